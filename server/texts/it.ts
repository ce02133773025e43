/*
 * What the server says, in Italian: the keys of en.ts. `{o}` is the ending of a word that agrees
 * with the field named by `{label}`: "o", or "a" for the labels in FEMININE_LABELS.
 */
import type { TextKey, Texts } from './en';

/**
 * `speak` in index.ts fills these holes by name, and a hole with no value of that name stays in
 * the reply, braces and all, so the names must match what callers pass to `say`. `required` with
 * the label `labelPassword` gives "La password è obbligatoria."; with `labelEmail`, "L'indirizzo
 * email è obbligatorio.". Labels carry their article and a capital because they open the sentence,
 * and a new feminine one must also go into FEMININE_LABELS, or its words end in "o". Numbers come
 * grouped: a {max} of 1000 reads "1.000". {wait} takes another text, such as `waitMinutes` with
 * {count} 5: "Riprova tra 5 minuti.".
 */
export const it: Texts = {
  // Refusals of the framework and of the HTTP parser, before any route reads the request
  unauthenticated: 'Accesso richiesto.',
  notAllowed: 'Non hai il permesso di farlo.',
  notFound: 'Non trovato.',
  requestRefused: 'La richiesta è stata rifiutata.',
  internalError: 'Errore interno del server.',
  invalidJson: 'Il corpo della richiesta non è un JSON valido.',
  emptyBody: 'Il corpo della richiesta è vuoto.',
  bodyTooLarge: 'Il corpo della richiesta è troppo grande.',
  sendJson: 'Invia il corpo della richiesta in formato JSON.',
  bodyLength: 'Il corpo della richiesta non corrisponde alla lunghezza dichiarata.',
  photoTooLarge: 'La foto può pesare al massimo 10 MB.',
  onePhotoAtATime: 'Invia una foto alla volta.',
  tooManyParts: 'Il modulo ha troppe parti.',
  tooManyFields: 'Il modulo ha troppi campi.',
  sendMultipart: 'Invia la foto come multipart/form-data.',
  badUrl: "L'indirizzo non è codificato correttamente.",
  urlTooLong: "L'indirizzo è troppo lungo.",
  headersTooLong: "L'indirizzo o le intestazioni della richiesta sono troppo lunghi.",
  requestTimeout: 'La richiesta ha impiegato troppo tempo ad arrivare.',
  malformedRequest: 'La richiesta non è ben formata.',
  tooManyConnections: 'Troppe connessioni dal tuo indirizzo. Riprova tra poco.',

  // What a field's value got wrong; {label} is the field's name
  required: '{label} è obbligatori{o}.',
  tooLong: '{label} può avere al massimo {max} caratteri.',
  tooShort: '{label} deve avere almeno {min} caratteri.',
  oneLine: '{label} non può contenere a capo né caratteri di controllo.',
  noControls: '{label} non può contenere caratteri di controllo.',
  notText: '{label} deve essere un testo.',
  oneOf: '{label} deve essere uno di questi valori: {values}.',
  notFlag: '{label} deve essere true o false.',
  notValid: '{label} non è valid{o}.',
  unknownField: '{name} non è un campo previsto.',
  invalidList: 'Questo elenco non è valido.',
  invalidValue: 'Questo valore non è valido.',
  bodyNotObject: 'Il corpo della richiesta deve essere un oggetto JSON.',
  badPage: 'La pagina deve essere un numero intero positivo.',

  // Fields by name, as refusals start with them
  labelText: 'Il testo',
  labelThePassword: 'La password',
  labelFirstName: 'Il nome',
  labelLastName: 'Il cognome',
  labelBirthDay: 'Il giorno di nascita',
  labelBirthMonth: 'Il mese di nascita',
  labelBirthYear: "L'anno di nascita",
  labelGender: 'Il genere',
  labelUsername: 'Il nome utente',
  labelEmail: "L'indirizzo email",
  labelPassword: 'La password',
  labelPhone: 'Il numero di telefono',
  labelPhonePrefix: 'Il prefisso',
  labelLanguage: 'La lingua',
  labelCode: 'Il codice',
  labelToken: 'Il token',
  labelType: 'Il tipo',
  labelBio: 'La bio',
  labelCurrentPassword: 'La password attuale',
  labelNewPassword: 'La nuova password',
  labelCurrency: 'La valuta',
  labelPrivacyLevel: 'Il livello di privacy',
  labelTitle: 'Il titolo',
  labelDescription: 'La descrizione',
  labelPrice: 'Il prezzo',
  labelCondition: 'La condizione',
  labelCategory: 'La categoria',
  labelLocation: 'La posizione',
  labelPhotos: 'La foto',
  labelStatus: 'Lo stato',
  labelReceiver: 'Il destinatario',
  labelListing: "L'annuncio",
  labelMessage: 'Il messaggio',
  labelSort: "L'ordinamento",
  labelLowestPrice: 'Il prezzo minimo',
  labelHighestPrice: 'Il prezzo massimo',

  // How long until a limit lifts
  waitSecond: '1 secondo',
  waitSeconds: '{count} secondi',
  waitMinute: '1 minuto',
  waitMinutes: '{count} minuti',
  waitHours: '{count} ore',
  tooManyAttempts: 'Troppi tentativi. Riprova tra {wait}.',
  tooManyMessages: 'Stai inviando messaggi troppo in fretta. Riprova tra {wait}.',
  tooManyListings: 'Hai pubblicato molti annunci in poco tempo. Riprova tra {wait}.',

  // Signing up and in
  usernameReserved: 'Questo nome utente è riservato.',
  usernameFormat:
    'Il nome utente deve avere da 3 a 30 caratteri, tra lettere, cifre, punti, trattini e trattini bassi.',
  emailInvalid: 'Inserisci un indirizzo email valido.',
  phoneCharacters: 'Un numero di telefono contiene solo cifre, spazi, trattini e parentesi.',
  phoneDigits: 'Un numero di telefono ha almeno 5 cifre.',
  phonePrefixFormat: 'Il prefisso è un + seguito da al massimo quattro cifre.',
  birthDateInvalid: 'Inserisci una data di nascita valida.',
  tooYoung: 'Per registrarti devi avere almeno {age} anni.',
  commonPassword:
    "Questa password è tra le più usate, ed è tra le prime che chiunque proverebbe. Scegline un'altra.",
  wrongCredentials: "L'indirizzo email o la password non sono corretti.",
  codeWait: 'Aspetta {wait} prima di chiedere un nuovo codice.',
  tooManyCodeMails: 'Abbiamo già inviato troppi codici a questo indirizzo. Riprova tra {wait}.',
  signUpGone: 'Questa registrazione non è più valida. Registrati di nuovo.',
  emailTaken: 'Esiste già un account con questo indirizzo email.',
  usernameTaken: 'Questo nome utente è già in uso.',
  codeSent: 'Abbiamo inviato un codice di 6 cifre a {email}.',
  codeExpired: 'Questo codice è scaduto. Chiedine uno nuovo.',
  tooManyWrongCodes: 'Troppi codici sbagliati. Chiedine uno nuovo.',
  wrongCodeOneLeft: 'Questo codice non è corretto. Ti resta 1 tentativo.',
  wrongCodeLeft: 'Questo codice non è corretto. Ti restano {count} tentativi.',
  wrongCodeNoneLeft: 'Questo codice non è corretto. Chiedine uno nuovo.',
  emailConfirmed: 'Il tuo indirizzo email è confermato.',
  phoneNotVerified:
    'Qui i numeri di telefono non vengono verificati. Usa il codice inviato via email.',
  codesByEmailOnly: 'I codici vengono inviati solo via email.',
  newCodeSent: 'Un nuovo codice è in arrivo.',
  finishSignUp:
    'Il tuo indirizzo email non è ancora confermato. Inserisci il codice che abbiamo inviato a {email}, oppure chiedine uno nuovo.',
  signUpWaiting:
    "Ti sei registrato con {email} poco fa. Inserisci il codice che abbiamo inviato a quell'indirizzo, oppure chiedine uno nuovo tra poco.",
  twoFactorRequired: "È richiesta l'autenticazione a due fattori.",
  signedIn: 'Accesso effettuato.',
  signedOut: 'Disconnessione effettuata.',

  // Forgotten passwords
  resetAsked:
    'Se un account usa {email}, gli abbiamo inviato un codice di 6 cifre e un link per scegliere una nuova password.',
  resetGone: 'Questo codice o link non è più valido. Chiedine uno nuovo.',
  passwordReset:
    'La tua password è stata cambiata e tutti gli altri dispositivi sono stati disconnessi.',

  // The account
  passwordForAddress: "Inserisci la password attuale per cambiare l'indirizzo email.",
  wrongCurrentPassword: 'La password attuale non è corretta.',
  profileSaved: 'Il profilo è stato salvato.',
  profileSavedEmailPending:
    "Il profilo è stato salvato. Abbiamo inviato un link a {email}: l'indirizzo email cambierà quando lo aprirai.",
  emailChangeResent: 'Abbiamo inviato di nuovo il link a {email}.',
  emailChangeCancelled: "Il cambio dell'indirizzo email è stato annullato.",
  noEmailChange: "Nessun cambio dell'indirizzo email è in attesa.",
  passwordChanged: 'La password è stata cambiata.',
  settingsSaved: 'Le impostazioni sono state salvate.',

  // The pages that the links in mails open
  linkGone: 'Questo link non funziona più',
  confirmGoneText:
    "È già stato usato, è scaduto oppure una richiesta più recente l'ha sostituito. Chiedi di nuovo il cambio dall'app.",
  addressTaken: 'Questo indirizzo è già in uso',
  confirmTakenText:
    'Nel frattempo un altro account si è registrato con {email}, quindi il tuo account mantiene il suo indirizzo.',
  openApp: "Apri l'app Mervalo",
  openWebApp: 'Vai a Mervalo',
  confirmDone: 'Il tuo indirizzo email è cambiato',
  confirmDoneText:
    "Il tuo account Mervalo ora usa {email}. D'ora in poi accedi con questo indirizzo.",
  undoGoneText:
    "È già stato usato oppure è scaduto. Se qualcun altro è entrato nel tuo account, cambia la password dall'app.",
  undoAsk: "Annulla il cambio dell'indirizzo email",
  undoAskText:
    'Il tuo account {username} torna a usare {email}, tutti i dispositivi collegati vengono disconnessi e ogni cambio di indirizzo ancora in attesa viene annullato. Chi ha chiesto il cambio potrebbe conoscere la tua password: scegline una nuova.',
  undoTakenText:
    "Ora {email} è usato da un altro account, quindi questo account non può tornare a quell'indirizzo.",
  undoDone: 'Il tuo account è di nuovo tuo',
  undoDoneText:
    'Il tuo account Mervalo usa di nuovo {email} e tutti i dispositivi sono stati disconnessi. Accedi con la nuova password.',
  undoPassword: 'Nuova password',
  undoRepeat: 'Ripeti la nuova password',
  undoButton: 'Annulla il cambio',
  undoDifferent: 'Le due password non coincidono.',

  // Mails
  codeMailSubject: 'Il tuo codice di verifica Mervalo',
  codeMailText:
    'Ciao {name},\n\nil tuo codice di verifica Mervalo è\n\n{code}\n\nScade tra 15 minuti. Se non hai chiesto tu di registrarti a Mervalo, ignora questa email.',
  resetMailSubject: 'Scegli una nuova password Mervalo',
  resetMailText:
    "Ciao {name},\n\nper scegliere una nuova password per il tuo account Mervalo {username}, inserisci\nquesto codice nell'app:\n\n{code}\n\noppure apri questo link:\n\n{link}\n\nFunzionano una volta sola, entro 30 minuti. Se non l'hai chiesto tu, ignora questa email:\nla tua password resta quella di prima.",
  changeMailSubject: 'Conferma il nuovo indirizzo email del tuo account Mervalo',
  changeMailText:
    "Ciao {name},\n\nper usare questo indirizzo con il tuo account Mervalo {username}, apri questo link\nentro 24 ore:\n\n{link}\n\nFino ad allora il tuo account mantiene il vecchio indirizzo. Se non l'hai chiesto tu,\nignora questa email.",
  noticeMailSubject: "È stato chiesto di cambiare l'indirizzo email del tuo account Mervalo",
  noticeMailText:
    "Ciao {name},\n\nqualcuno che ha effettuato l'accesso al tuo account Mervalo ha chiesto di cambiarne\nl'indirizzo email in {email}. Il cambio avrà effetto solo dopo la conferma da quell'indirizzo.\n\nSe non l'hai chiesto tu, apri questo link entro 7 giorni, anche se il cambio ha già avuto\neffetto: ripristina questo indirizzo, disconnette tutti i dispositivi, annulla ogni cambio ancora\nin attesa e ti fa scegliere una nuova password.\n\n{link}",

  // Listings, the feed and search
  priceRange: 'Il prezzo deve essere compreso tra 0 e {max}.',
  priceNotNumber: 'Il prezzo deve essere un numero.',
  foreignPhoto: 'Ogni foto deve prima essere caricata su Mervalo.',
  soldListing:
    "Un annuncio venduto non si può modificare. Segna l'annuncio come attivo per cambiarlo.",
  photoCount: 'Aggiungi da {min} a {max} foto.',
  searchOneText: 'Cerca un solo testo.',
  searchTooLong: 'Il testo della ricerca è troppo lungo.',
  listingMissing: 'Questo annuncio non esiste.',
  sellerOnly: 'Solo il venditore può modificare questo annuncio.',
  chooseCategory: 'Scegli una delle categorie.',
  priceBound: '{label} deve essere un numero da 0 a {max}.',
  conditionList:
    'La condizione deve essere uno o più di questi valori, separati da virgole: {values}.',
  priceBoundsReversed: 'Il prezzo massimo non può essere inferiore al prezzo minimo.',
  listingPublished: 'Il tuo annuncio è stato pubblicato.',
  listingSaved: 'Il tuo annuncio è stato salvato.',
  statusChanged: 'Lo stato è stato cambiato.',
  listingDeleted: 'Il tuo annuncio è stato eliminato.',
  favoriteAdded: 'Aggiunto ai preferiti.',
  favoriteRemoved: 'Rimosso dai preferiti.',

  // Photos
  photoField: 'Invia la foto nel campo "image".',
  choosePhoto: 'Scegli una foto.',
  badMultipart: 'Il caricamento della foto non è un modulo multipart valido.',
  tooManyUnusedPhotos:
    'Hai caricato molte foto che non sono in nessun annuncio. Riprova tra {wait}.',
  notAnImage: "Il file non è un'immagine JPEG, PNG, GIF o WebP.",
  profilePhotoSaved: 'La tua foto del profilo è stata salvata.',
  profilePhotoRemoved: 'La tua foto del profilo è stata rimossa.',
  photoUploaded: 'La foto è stata caricata.',
  tooManyPhotosToday: 'Oggi hai caricato {count} foto. Riprova tra {wait}.',
  photoTooManyPixels: 'La foto può avere al massimo {count} megapixel.',
  photoUnreadable: 'Non è stato possibile leggere la foto.',

  // Messages and blocking
  userMissing: 'Questo utente non esiste.',
  writeYourself: 'Non puoi scrivere al tuo stesso account.',
  blockedByYou: 'Hai bloccato questo utente: sbloccalo nelle Impostazioni per potergli scrivere.',
  notTaking: 'Questo utente non accetta messaggi da te.',
  privateOnly: 'Questo utente accetta messaggi solo dalle persone a cui ha scritto per primo.',
  contactsOnly:
    'Questo utente accetta messaggi solo dalle persone con cui ha già scambiato messaggi.',
  messageTooLong: 'Un messaggio può avere al massimo {max} caratteri.',
  messageSent: 'Il tuo messaggio è stato inviato.',
  blockYourself: 'Non puoi bloccare il tuo stesso account.',
  userBlocked: 'Questo utente è bloccato.',
  userUnblocked: 'Questo utente non è più bloccato.',

  // Notifications: each kind's title and text, filled from what it was stored with
  notificationMissing: 'Questa notifica non esiste.',
  notificationNotYours: 'Questa notifica non è tua.',
  markedRead: 'Segnata come letta.',
  allMarkedRead: 'Tutte le notifiche sono state segnate come lette.',
  notificationDeleted: 'Notifica eliminata.',
  notificationsCleared: 'Tutte le notifiche sono state cancellate.',
  noticeMessageTitle: 'Nuovo messaggio da {sender}',
  noticeFavoriteTitle: 'Nuovo preferito',
  noticeFavoriteText: '{who} ha aggiunto «{listing}» ai preferiti.',
  noticeSomeone: 'Qualcuno',
  noticeWelcomeTitle: 'Ti diamo il benvenuto su Mervalo',
  noticeWelcomeText: 'Il tuo account è pronto. Pubblica il tuo primo annuncio dalla scheda Vendi.',

  // Category names, by the name the database keeps
  categoryElectronics: 'Elettronica',
  categoryHome: 'Casa',
  categoryFashion: 'Moda',
  categorySports: 'Sport',
  categoryBooks: 'Libri',
  categoryToys: 'Giocattoli',
  categoryMusic: 'Musica',
  categoryOther: 'Altro',
};

/** The labels whose Italian names are feminine: the words agreeing with them end in "a". */
export const FEMININE_LABELS: ReadonlySet<TextKey> = new Set<TextKey>([
  'labelThePassword',
  'labelPassword',
  'labelLanguage',
  'labelBio',
  'labelCurrentPassword',
  'labelNewPassword',
  'labelCurrency',
  'labelDescription',
  'labelCondition',
  'labelCategory',
  'labelLocation',
  'labelPhotos',
]);
