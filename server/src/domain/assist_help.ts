/** The assistant's built-in help about the app's screens, and how a question picks its answer. */

export type HelpCitation = { title: string; section: string; slug: string };

/**
 * Keywords must be lower case: answerQuestion lowers the question but not the keywords, so one
 * with a capital would never match. They serve matching alone and go into neither the reply nor
 * the citation.
 */
type HelpTopic = HelpCitation & { keywords: string[]; answer: string };

/**
 * The order counts twice: answerQuestion gives a tie to the earlier topic, and the help pages list
 * the articles in this order. The slug is a key as well, so a new or renamed one needs the same
 * entry in every language of HELP_ARTICLE_TRANSLATIONS, or building the translated articles
 * throws.
 */
export const HELP_TOPICS: readonly HelpTopic[] = [
  {
    slug: 'sorting-a-parcel',
    section: 'Sorting',
    title: 'Sorting a parcel',
    keywords: ['sort', 'sorting', 'scan', 'barcode', 'slot', 'parcel', 'place'],
    answer:
      'Open the Sorting tab and scan the parcel with the camera button, or type its barcode and press enter. ' +
      'The slot code appears in large letters with the route or zone under it. Put the parcel into that slot and tap "Scan next".',
  },
  {
    slug: 'no-slot-recommended',
    section: 'Sorting',
    title: 'When no slot is recommended',
    keywords: ['no slot', 'recommend', 'pick', 'choose', 'closed', 'full', 'manual'],
    answer:
      "If the hub has no open slot for the parcel's route, the Sorting tab lists the open slots instead. " +
      'Tap the slot you put the parcel into; the scan is sent again with that slot. Closed slots are not offered; a full slot refuses the parcel, so pick another.',
  },
  {
    slug: 'already-sorted',
    section: 'Sorting',
    title: 'Barcode not found or already sorted',
    keywords: ['not found', 'unknown', 'already', 'twice', 'duplicate', 'error', 'red'],
    answer:
      '"Barcode not found" means the hub does not expect this parcel: check the label and the selected hub. ' +
      '"Already sorted" means the parcel was scanned before; leave it in the slot it went to.',
  },
  {
    slug: 'loading-a-slot',
    section: 'Loading',
    title: 'Loading a slot onto a vehicle',
    keywords: ['load', 'loading', 'vehicle', 'truck', 'van', 'confirm', 'dispatch'],
    answer:
      'On the Loading tab pick the slot from the list, or scan the code printed on it, then tap "Confirm load". ' +
      'The message shows how many parcels were loaded and the slot leaves the list.',
  },
  {
    slug: 'reporting-an-exception',
    section: 'Exceptions',
    title: 'Reporting a damaged or problem parcel',
    keywords: [
      'exception',
      'damaged',
      'broken',
      'refused',
      'address',
      'problem parcel',
      'photo',
      'photos',
      'report',
    ],
    answer:
      'Open the exception screen, scan the parcel, choose a reason and add up to five photos, then submit. ' +
      'The report is saved at once; photos that fail to upload can be sent again with "Retry photos". Today\'s reports are listed below the form.',
  },
  {
    slug: 'hub-selection',
    section: 'Home',
    title: 'Choosing your hub',
    keywords: ['hub', 'site', 'depot', 'switch hub', 'change hub', 'counts', 'summary', 'today'],
    answer:
      'On the Home tab tap the hub name to choose the hub you work at. The app remembers it, and the sorting, ' +
      "loading and exception screens follow it. The four cards show today's counts for that hub.",
  },
  {
    slug: 'inbox',
    section: 'Inbox',
    title: 'Notifications and the inbox',
    keywords: [
      'notification',
      'notifications',
      'inbox',
      'message',
      'unread',
      'read',
      'badge',
      'alert',
      'approval',
      'task',
    ],
    answer:
      'The Inbox tab groups notifications by day. Use the chips to show one category, tap a notification to mark it read, ' +
      'or tap "Mark all read". The badge on the tab shows how many are unread.',
  },
  {
    slug: 'notification-settings',
    section: 'Inbox',
    title: 'Notification settings',
    keywords: [
      'settings',
      'preferences',
      'sms',
      'text message',
      'always on',
      'turn off',
      'disable',
      'mute',
    ],
    answer:
      'Tap the gear in the Inbox to switch each kind of notification on or off, or a whole category at once. ' +
      'Kinds marked "Always on" cannot be switched off. The SMS switch asks for a text message as well.',
  },
  {
    slug: 'report-a-problem',
    section: 'More',
    title: 'Reporting a problem with the app',
    keywords: ['bug', 'issue', 'crash', 'feedback', 'support', 'shake', 'help'],
    answer:
      'In the More tab choose "Report Issue", describe the problem and add a photo if it helps. ' +
      'You can also shake the phone to open the support site.',
  },
  {
    slug: 'language-and-theme',
    section: 'More',
    title: 'Language, theme and updates',
    keywords: [
      'language',
      'theme',
      'dark',
      'light',
      'update',
      'version',
      'password',
      'sign out',
      'logout',
    ],
    answer:
      'The More tab holds the language and theme choices, the update check, the password change and sign-out.',
  },
];

/**
 * Sent when no keyword matches, alone or after a "Hello!". It names the areas the topics cover, so
 * it has to follow when topics are added or removed.
 */
const FALLBACK =
  'I can help with sorting parcels, loading slots, reporting exceptions, choosing your hub, the inbox and its settings. ' +
  'Could you tell me which of these your question is about?';

/**
 * The lookahead wants the end of the text, a space or punctuation after the greeting, so "hi
 * there" matches and "history" does not. A plain \b would not do here, because JavaScript counts
 * neither "á" nor Chinese and Japanese characters as word characters.
 */
const GREETING =
  /^(hi|hello|hey|hallo|hola|olá|ola|bonjour|salut|你好|こんにちは)(?=$|[\s!,.?！，。？])/i;

/** The answer to one question: the best-matching topic with its citation, or a general reply. */
export function answerQuestion(question: string): { content: string; citations: HelpCitation[] } {
  // Keywords are looked for anywhere in the text, even inside longer words: "already" also
  // contains "read" and so gives the inbox topic 4 points, fewer than the 7 of the topic that
  // lists "already" itself.
  const text = question.toLowerCase();
  let best: HelpTopic | null = null;
  // Starting at 0 with a strict comparison below means a topic without a single hit is never
  // chosen, so best stays null exactly when no keyword occurs.
  let bestScore = 0;
  for (const topic of HELP_TOPICS) {
    // Longer keywords say more about the question than short, common ones.
    const score = topic.keywords.reduce((sum, k) => sum + (text.includes(k) ? k.length : 0), 0);
    // For "the parcel is damaged" the sorting topic scores 6 by "parcel" and the exception topic 7
    // by "damaged", so the later one takes over. On equal scores the earlier topic stays: "load
    // slot" gives 4 to both sorting and loading, and sorting answers.
    if (score > bestScore) {
      best = topic;
      bestScore = score;
    }
  }
  // Greetings are tried only after the topics, so "hi, where is my hub?" gets the hub answer and
  // not a hello. The trim is needed because the pattern is anchored to the start of the text.
  if (!best) {
    const content = GREETING.test(text.trim()) ? `Hello! ${FALLBACK}` : FALLBACK;
    return { content, citations: [] };
  }
  // The citation is built field by field, since the topic object also holds the keywords and the
  // answer, which would otherwise be stored and sent with each citation.
  return {
    content: best.answer,
    citations: [{ title: best.title, section: best.section, slug: best.slug }],
  };
}
