// The app's addresses and the one it was opened at. A twin (appUrl.web.ts) answers the same in
// the browser.
export { createURL, getInitialURL } from 'expo-linking';
