/*
 * Everything the server says, in English: refusals, field errors, success messages,
 * notifications, category names, the pages opened from mails and the mails. `{name}` holes are
 * filled by `speak` (server/texts/index.ts); `{label}` takes a field's name from the label
 * entries below. it.ts holds the same keys in Italian.
 */
export const en = {
  // Refusals of the framework and of the HTTP parser, before any route reads the request
  unauthenticated: 'Unauthenticated.',
  notAllowed: 'You are not allowed to do that.',
  notFound: 'Not found.',
  requestRefused: 'The request was refused.',
  internalError: 'Internal server error.',
  invalidJson: 'The request body is not valid JSON.',
  emptyBody: 'The request body is empty.',
  bodyTooLarge: 'The request body is too large.',
  sendJson: 'Send the request body as JSON.',
  bodyLength: 'The request body does not match its length.',
  photoTooLarge: 'The photo may be at most 10 MB.',
  onePhotoAtATime: 'Send one photo at a time.',
  tooManyParts: 'The form has too many parts.',
  tooManyFields: 'The form has too many fields.',
  sendMultipart: 'Send the photo as multipart/form-data.',
  badUrl: 'The address is not validly encoded.',
  urlTooLong: 'The address is too long.',
  headersTooLong: 'The address or the headers of the request are too long.',
  requestTimeout: 'The request took too long to arrive.',
  malformedRequest: 'The request is malformed.',
  tooManyConnections: 'Too many connections from your address. Please try again shortly.',

  // What a field's value got wrong; {label} is the field's name
  required: '{label} is required.',
  tooLong: '{label} may be at most {max} characters.',
  tooShort: '{label} must be at least {min} characters.',
  oneLine: '{label} may not hold line breaks or control characters.',
  noControls: '{label} may not hold control characters.',
  notText: '{label} must be a text.',
  oneOf: '{label} must be one of: {values}.',
  notFlag: '{label} must be true or false.',
  notValid: '{label} is not valid.',
  unknownField: '{name} is not a known field.',
  invalidList: 'This list is not valid.',
  invalidValue: 'This value is not valid.',
  bodyNotObject: 'The request body must be a JSON object.',
  badPage: 'The page must be a positive whole number.',

  // Fields by name, as refusals start with them
  labelText: 'The text',
  labelThePassword: 'The password',
  labelFirstName: 'First name',
  labelLastName: 'Last name',
  labelBirthDay: 'Day of birth',
  labelBirthMonth: 'Month of birth',
  labelBirthYear: 'Year of birth',
  labelGender: 'Gender',
  labelUsername: 'Username',
  labelEmail: 'E-mail address',
  labelPassword: 'Password',
  labelPhone: 'Phone number',
  labelPhonePrefix: 'Phone prefix',
  labelLanguage: 'Language',
  labelCode: 'Code',
  labelToken: 'Token',
  labelType: 'Type',
  labelBio: 'Bio',
  labelCurrentPassword: 'Current password',
  labelNewPassword: 'New password',
  labelCurrency: 'Currency',
  labelPrivacyLevel: 'Privacy level',
  labelTitle: 'Title',
  labelDescription: 'Description',
  labelPrice: 'Price',
  labelCondition: 'Condition',
  labelCategory: 'Category',
  labelLocation: 'Location',
  labelPhotos: 'Photos',
  labelStatus: 'Status',
  labelReceiver: 'Receiver',
  labelListing: 'Listing',
  labelMessage: 'Message',
  labelSort: 'Sort',
  labelLowestPrice: 'The lowest price',
  labelHighestPrice: 'The highest price',

  // How long until a limit lifts
  waitSecond: '1 second',
  waitSeconds: '{count} seconds',
  waitMinute: '1 minute',
  waitMinutes: '{count} minutes',
  waitHours: '{count} hours',
  tooManyAttempts: 'Too many attempts. Please try again in {wait}.',
  tooManyMessages: 'You are sending messages too quickly. Please try again in {wait}.',
  tooManyListings: 'You have published many listings in a short time. Please try again in {wait}.',

  // Signing up and in
  usernameReserved: 'This username is reserved.',
  usernameFormat: 'Username must be 3 to 30 letters, digits, dots, dashes or underscores.',
  emailInvalid: 'Enter a valid e-mail address.',
  phoneCharacters: 'A phone number holds only digits, spaces, dashes and brackets.',
  phoneDigits: 'A phone number has at least 5 digits.',
  phonePrefixFormat: 'A phone prefix is a + and up to four digits.',
  birthDateInvalid: 'Enter a valid date of birth.',
  tooYoung: 'You must be at least {age} years old to sign up.',
  commonPassword:
    'This password is one of the most used, and among the first that anyone would try. Choose another.',
  wrongCredentials: 'The e-mail address or the password is not correct.',
  codeWait: 'Please wait {wait} before asking for a new code.',
  tooManyCodeMails: 'Too many codes were sent to this address. Try again in {wait}.',
  signUpGone: 'This sign-up is no longer valid. Please sign up again.',
  emailTaken: 'An account with this e-mail address already exists.',
  usernameTaken: 'This username is taken.',
  codeSent: 'We sent a 6-digit code to {email}.',
  codeExpired: 'This code has expired. Ask for a new one.',
  tooManyWrongCodes: 'Too many wrong codes. Ask for a new one.',
  wrongCodeOneLeft: 'This code is not correct. 1 attempt left.',
  wrongCodeLeft: 'This code is not correct. {count} attempts left.',
  wrongCodeNoneLeft: 'This code is not correct. Ask for a new one.',
  emailConfirmed: 'Your e-mail address is confirmed.',
  phoneNotVerified: 'Phone numbers are not verified here. Use the code sent by e-mail.',
  codesByEmailOnly: 'Codes are sent by e-mail only.',
  newCodeSent: 'A new code is on its way.',
  finishSignUp:
    'Your e-mail address is not confirmed yet. Enter the code we sent to {email}, or ask for a new one.',
  signUpWaiting:
    'You signed up with {email} a moment ago. Enter the code we sent there, or ask for a new one shortly.',
  twoFactorRequired: 'Two-factor authentication is required.',
  signedIn: 'Signed in.',
  signedOut: 'Signed out.',

  // Forgotten passwords
  resetAsked:
    'If an account uses {email}, we sent it a 6-digit code and a link to choose a new password.',
  resetGone: 'This code or link no longer works. Ask for a new one.',
  passwordReset: 'Your password was changed, and every other device was signed out.',

  // The account
  passwordForAddress: 'Enter your current password to change your e-mail address.',
  wrongCurrentPassword: 'The current password is not correct.',
  profileSaved: 'Your profile was saved.',
  profileSavedEmailPending:
    'Your profile was saved. We sent a link to {email}: your e-mail address changes once you open it.',
  emailChangeResent: 'We sent the link to {email} again.',
  emailChangeCancelled: 'The change of your e-mail address is cancelled.',
  noEmailChange: 'No change of your e-mail address is waiting.',
  passwordChanged: 'Your password was changed.',
  settingsSaved: 'Your settings were saved.',

  // The pages that the links in mails open
  linkGone: 'This link no longer works',
  confirmGoneText:
    'It was used already, it expired, or a newer change replaced it. Ask for the change again in the app.',
  addressTaken: 'This address is taken',
  confirmTakenText:
    'Another account signed up with {email} in the meantime, so your account keeps its address.',
  openApp: 'Open the Mervalo app',
  openWebApp: 'Go to Mervalo',
  confirmDone: 'Your e-mail address is changed',
  confirmDoneText: 'Your Mervalo account now uses {email}. Sign in with it from now on.',
  undoGoneText:
    'It was used already or it expired. If someone else is in your account, change your password in the app.',
  undoAsk: 'Undo the change of your e-mail address',
  undoAskText:
    'Your account {username} goes back to {email}, every device signed in to it is signed out, and any change of address still waiting is cancelled. Whoever asked for the change may know your password: choose a new one.',
  undoTakenText: 'Another account uses {email} now, so this account cannot go back to it.',
  undoDone: 'Your account is yours again',
  undoDoneText:
    'Your Mervalo account uses {email} again, and every device was signed out. Sign in with your new password.',
  undoPassword: 'New password',
  undoRepeat: 'New password again',
  undoButton: 'Undo the change',
  undoDifferent: 'The two passwords are not the same.',

  // Mails
  codeMailSubject: 'Your Mervalo verification code',
  codeMailText:
    'Hello {name},\n\nyour Mervalo verification code is\n\n{code}\n\nIt expires in 15 minutes. If you did not sign up for Mervalo, ignore this mail.',
  resetMailSubject: 'Choose a new Mervalo password',
  resetMailText:
    'Hello {name},\n\nto choose a new password for your Mervalo account {username}, enter this code\nin the app:\n\n{code}\n\nor open this link:\n\n{link}\n\nEither works once, within 30 minutes. If you did not ask for this, ignore this mail:\nyour password stays as it is.',
  changeMailSubject: 'Confirm your new Mervalo e-mail address',
  changeMailText:
    'Hello {name},\n\nto use this address for your Mervalo account {username}, open this link\nwithin 24 hours:\n\n{link}\n\nUntil then your account keeps its old address. If you did not ask for this, ignore\nthis mail.',
  noticeMailSubject: 'A change of your Mervalo e-mail address was asked for',
  noticeMailText:
    'Hello {name},\n\nsomeone signed in to your Mervalo account asked to change its e-mail address to\n{email}. The change takes effect only once it is confirmed from that address.\n\nIf this was not you, open this link within 7 days, even after the change took effect:\nit puts this address back, signs out every device, cancels any change still waiting\nand lets you choose a new password.\n\n{link}',

  // Listings, the feed and search
  priceRange: 'Price must be between 0 and {max}.',
  priceNotNumber: 'Price must be a number.',
  foreignPhoto: 'Every photo must be uploaded to Mervalo first.',
  soldListing: 'A sold listing cannot be edited. Mark it as active to change it.',
  photoCount: 'Add {min} to {max} photos.',
  searchOneText: 'Search for one text.',
  searchTooLong: 'The search text is too long.',
  listingMissing: 'This listing does not exist.',
  sellerOnly: 'Only the seller can change this listing.',
  chooseCategory: 'Choose one of the categories.',
  priceBound: '{label} must be a number from 0 to {max}.',
  conditionList: 'Condition must be one or more of {values}, separated by commas.',
  priceBoundsReversed: 'The highest price may not be below the lowest.',
  listingPublished: 'Your listing is published.',
  listingSaved: 'Your listing was saved.',
  statusChanged: 'The status was changed.',
  listingDeleted: 'Your listing was deleted.',
  favoriteAdded: 'Added to your favourites.',
  favoriteRemoved: 'Removed from your favourites.',

  // Photos
  photoField: 'Send the photo in the field "image".',
  choosePhoto: 'Choose a photo.',
  badMultipart: 'The photo upload is not a valid multipart form.',
  tooManyUnusedPhotos:
    'You have uploaded many photos that are not in a listing. Try again in {wait}.',
  notAnImage: 'The file is not a JPEG, PNG, GIF or WebP image.',
  profilePhotoSaved: 'Your profile photo was saved.',
  profilePhotoRemoved: 'Your profile photo was removed.',
  photoUploaded: 'The photo was uploaded.',
  tooManyPhotosToday: 'You have uploaded {count} photos today. Try again in {wait}.',
  photoTooManyPixels: 'The photo may have at most {count} megapixels.',
  photoUnreadable: 'The photo could not be read.',

  // Messages and blocking
  userMissing: 'This user does not exist.',
  writeYourself: 'You cannot write to yourself.',
  blockedByYou: 'You blocked this user. Unblock them in Settings to write to them.',
  notTaking: 'This user does not take messages from you.',
  privateOnly: 'This user takes messages only from people they wrote to first.',
  contactsOnly: 'This user takes messages only from people they have exchanged messages with.',
  messageTooLong: 'A message may be at most {max} characters.',
  messageSent: 'Your message was sent.',
  blockYourself: 'You cannot block yourself.',
  userBlocked: 'This user is blocked.',
  userUnblocked: 'This user is no longer blocked.',

  // Notifications: each kind's title and text, filled from what it was stored with
  notificationMissing: 'This notification does not exist.',
  notificationNotYours: 'This notification is not yours.',
  markedRead: 'Marked as read.',
  allMarkedRead: 'All notifications marked as read.',
  notificationDeleted: 'Notification deleted.',
  notificationsCleared: 'All notifications cleared.',
  noticeMessageTitle: 'New message from {sender}',
  noticeFavoriteTitle: 'New favourite',
  noticeFavoriteText: '{who} added "{listing}" to their favourites.',
  noticeSomeone: 'Someone',
  noticeWelcomeTitle: 'Welcome to Mervalo',
  noticeWelcomeText: 'Your account is ready. Publish your first listing from the Sell tab.',

  // Category names, by the name the database keeps
  categoryElectronics: 'Electronics',
  categoryHome: 'Home',
  categoryFashion: 'Fashion',
  categorySports: 'Sports',
  categoryBooks: 'Books',
  categoryToys: 'Toys',
  categoryMusic: 'Music',
  categoryOther: 'Other',
};

/**
 * Derived from the object above, so the English texts are the one list of keys. Adding an entry
 * makes its key usable at once; removing or renaming one turns the uses of the old key into type
 * errors. A function that takes a TextKey accepts 'oneLine' and rejects a misspelt 'oneLines'
 * before anything runs.
 */
export type TextKey = keyof typeof en;
/**
 * The shape of a full set of texts in one language: an object typed with it must have a string for
 * every key of the English set, so a new entry above is a type error in a translation until it is
 * added there. The type sees plain strings and not the holes in them: a translation of waitSeconds
 * without {count} still compiles, so holes have to be matched by eye. Readonly stops assignments
 * at compile time only; it does not freeze the object.
 */
export type Texts = Readonly<Record<TextKey, string>>;
