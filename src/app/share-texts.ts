// What a page says after a share fell back to copying the link (a browser cannot post into WeChat or QQ).

/** For a book or a report a family passes on to friends. */
export const LINK_COPIED = '链接已复制，快去分享给好友吧'
