/**
 * The tab whose news page runs the reading timer: the news tab of each tab set
 * ("资讯" is tab 3 of the normal set; "首页" is tab 0 of the review set).
 */
export function readingTimerTab(isHiddenShort: boolean): number {
  return isHiddenShort ? 0 : 3;
}
