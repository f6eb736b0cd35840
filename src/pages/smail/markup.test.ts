// The address policy on parsed markup; sanitising itself is checked in a real browser (the
// messages road), since the DOM stand-in does not parse for DOMPurify the way browsers do.
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { keepHome, originsOf } from './markup'

const own = originsOf('http://backend.test/api305/', 'http://pic.test')
/**
 * Runs keepHome alone, without DOMPurify, so the results show the address policy and not the
 * sanitiser.
 */
function clean(html: string): string {
  const box = new Window().document.createElement('div') as unknown as Element
  box.innerHTML = html
  keepHome(box, own)
  return box.innerHTML
}

describe('a message body from an address', () => {
  // An address with a scheme or a leading "//" must match an own origin. "//evil.example/x.png"
  // has no base to parse against, so it throws and counts as foreign; "javascript:alert(1)" parses
  // to the origin "null", which is not in the list. Links are replaced by their child nodes, other
  // elements are removed whole.
  it.each([
    ['a remote picture goes', '<p>看<img src="https://evil.example/track.gif">这里</p>', '<p>看这里</p>'],
    ['a protocol-relative picture goes', '<img src="//evil.example/x.png">', ''],
    ['a picture of our picture server stays', '<img src="http://pic.test/sys/1.jpg">', '<img src="http://pic.test/sys/1.jpg">'],
    ['a relative picture stays', '<img src="/static/img/a.png">', '<img src="/static/img/a.png">'],
    ['a link elsewhere keeps only its words', '<p><a href="https://evil.example/login">登录<b>领取</b></a></p>', '<p>登录<b>领取</b></p>'],
    ['a link into the app stays', '<a href="#/pages/index/index">首页</a>', '<a href="#/pages/index/index">首页</a>'],
    ['a script address goes', '<a href="javascript:alert(1)">点</a>', '点'],
    ['an svg image from elsewhere goes', '<svg><image href="https://evil.example/i.png"></image></svg>', '<svg></svg>'],
    ['a video from elsewhere goes', '<video src="https://evil.example/v.mp4"></video>文字', '文字'],
  ])('%s', (_name, html, want) => {
    expect(clean(html)).toBe(want)
  })
})
