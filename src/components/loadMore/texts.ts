/** Footer texts of the load-more control, per list. */
export type LoadMoreTexts = Record<string, string>

export const listFooterTexts: LoadMoreTexts = { more: '上拉加载更多', loading: '加载中', noMore: '没有更多数据' }
export const homeFooterTexts: LoadMoreTexts = { more: '上拉显示更多', loading: '正在加载……', noMore: '没有更多数据了', appindex: '只显示50条信息……' }
