/** The picture shown where an order's photo is withheld or missing. */
export const ORDER_PHOTO_PLACEHOLDER = '/static/images/placeholder.png'
