// Phones page the gallery with a swipe: no buttons over the photos.
export const showsPageButtons = false;
