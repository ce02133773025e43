// A mouse cannot swipe and a keyboard cannot reach a photo: browsers get previous and next buttons.
export const showsPageButtons = true;
