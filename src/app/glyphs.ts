/**
 * The title-bar icon font is not shipped; its code points used by the pages are drawn as
 * inline SVG paths (24×24, stroked in the button's colour) instead:
 * \ue202 bell (messages), \ue612 scan, \ue562 menu (list), \ue401 trash, \ue230 phone,
 * \ue468 plus, \ue537 records. Unknown code points draw nothing.
 */
export const glyphPaths: Record<string, string> = {
  '\ue202': 'M18 16v-5a6 6 0 0 0-12 0v5l-2 2h16zM10 20.5a2 2 0 0 0 4 0',
  '\ue612': 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5M4 12h16',
  '\ue562': 'M4 6h16M4 12h16M4 18h16',
  '\ue401': 'M4 7h16M9.5 7V4h5v3M6 7l1 13h10l1-13M10 11v6M14 11v6',
  '\ue230': 'M6.6 3.5h3l1.6 4.4-2.1 1.4a11 11 0 0 0 5.6 5.6l1.4-2.1 4.4 1.6v3A2 2 0 0 1 18.5 19.5 16 16 0 0 1 4.5 5.5a2 2 0 0 1 2.1-2',
  '\ue468': 'M12 5v14M5 12h14',
  '\ue537': 'M6 3h9l4 4v14H6zM14 3v5h5M9 12h7M9 16h7',
}

/** What each drawn glyph does, said to screen readers. */
export const glyphLabels: Record<string, string> = {
  '\ue202': '消息',
  '\ue612': '扫一扫',
  '\ue562': '筛选',
  '\ue401': '删除',
  '\ue230': '拨打电话',
  '\ue468': '新建',
  '\ue537': '记录',
}

/** The system "menu" button: three dots. */
export const menuPath = 'M5 12h.01M12 12h.01M19 12h.01'
export const backPath = 'M15 4.5 7.5 12l7.5 7.5'
/** A way home from a page opened by its address, where the back arrow would be. */
export const homePath = 'M4 11 12 4l8 7M6.5 9.5V20h4v-5h3v5h4V9.5'
export const searchPath = 'M11 4a7 7 0 1 0 0 14 7 7 0 0 0 0-14zM16.2 16.2 20 20'
