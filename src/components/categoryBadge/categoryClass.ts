import { text } from '../../core/readers'

/** The class of a category's badge colour (categoryColours.css); categories without one keep the badge's own. */
export const categoryClass = (cid: unknown) => 'ca0' + text(cid)
