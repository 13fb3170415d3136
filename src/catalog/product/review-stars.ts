// Kept apart from the product screen's logic so the reviews list loads without it.

/** Five stars: the first always full, the n-th full when the rating reaches n. */
export const reviewStars = (rating: unknown) =>
  [1, 2, 3, 4, 5].map((n) => n === 1 || (typeof rating === 'number' ? rating : Number(rating)) >= n);
