/** Keeps a list's scroll offset across the list's own unmounts (for example a drawer reopened). */
export class ScrollPositionHolder {
  offset = 0;
}
