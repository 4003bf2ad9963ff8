/** A browser cannot reach either chat: the link waits on the clipboard, whichever icon was tapped. */
export const LINK_COPIED = '链接已复制，打开微信/QQ粘贴发送给家长吧'
