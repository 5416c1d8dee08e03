/** A rating as the chips show it: fixed notation with one decimal, so 7 reads "7.0". */
export function ratingText(rating: number): string {
  return rating.toFixed(1);
}
