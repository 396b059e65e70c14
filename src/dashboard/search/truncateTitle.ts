/** Result titles past 70 characters show their first 69 and an ellipsis. */
export function truncateTitle(title: string): string {
  return title.length > 70 ? `${title.slice(0, 69)}...` : title;
}
