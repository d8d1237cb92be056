/** The retry line where a screen's or a view's code failed to arrive (gone offline). */
export const LOAD_FAILED = '加载失败，点击重试';
