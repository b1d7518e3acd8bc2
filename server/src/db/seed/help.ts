/** The help centre's guides. Bold is marked with two asterisks. */

export type HelpBlock = { t: 'h' | 'p' | 'note' | 'steps' | 'bullets'; s?: string; items?: string[] };
export type HelpArticleSeed = { slug: string; title: string; blocks: HelpBlock[] };
export type HelpCategorySeed = {
  slug: string;
  emoji: string;
  title: string;
  blurb: string;
  articles: HelpArticleSeed[];
};

export const HELP: readonly HelpCategorySeed[] = [
  {
    slug: 'account',
    emoji: '🔐',
    title: 'Your account',
    blurb: 'Signing in, two-factor codes and biometric unlock.',
    articles: [
      {
        slug: 'sign-in',
        title: 'Signing in',
        blocks: [
          { t: 'p', s: 'Sign in with the **user name** and password your family administrator gave you.' },
          { t: 'steps', items: ['Open Lumenwick.', 'Type your user name and password.', 'Tap **Sign in**.'] },
          { t: 'note', s: 'Forgot your password? Ask an **admin** of your tree to reset your invitation.' },
        ],
      },
      {
        slug: 'two-factor',
        title: 'Two-factor sign-in',
        blocks: [
          { t: 'h', s: 'Why a second step' },
          {
            t: 'p',
            s: 'A six-digit code from an authenticator app keeps the archive safe even if your password leaks.',
          },
          {
            t: 'steps',
            items: [
              'Go to **Me** → Two-factor authentication.',
              'Scan the QR code with your authenticator app.',
              'Type the six-digit code to confirm.',
            ],
          },
        ],
      },
      {
        slug: 'biometric',
        title: 'Unlock with your fingerprint or face',
        blocks: [
          { t: 'p', s: 'Turn on **biometric unlock** in the Me tab to reopen the app without typing your password.' },
          { t: 'bullets', items: ['Works only on this device.', 'Turn it off any time from the same switch.'] },
        ],
      },
    ],
  },
  {
    slug: 'tree',
    emoji: '🌳',
    title: 'The family tree',
    blurb: 'Reading the pedigree, the fan chart and adding relatives.',
    articles: [
      {
        slug: 'reading-the-tree',
        title: 'Reading the tree',
        blocks: [
          { t: 'p', s: 'The tree shows a person with three generations of ancestors above and their children below.' },
          {
            t: 'bullets',
            items: [
              'Tap a card to move the focus to that person.',
              'Dashed cards are **empty places**: ancestors nobody has found yet.',
              'Use **Back a generation** to retrace your steps.',
            ],
          },
        ],
      },
      {
        slug: 'adding-relatives',
        title: 'Adding a relative',
        blocks: [
          {
            t: 'steps',
            items: [
              'Open the person.',
              'Tap the edit menu and choose **Add a relative**.',
              'Pick father, mother, spouse, child or sibling.',
              'Type a new name, or link someone already in the tree.',
            ],
          },
          { t: 'note', s: 'Matches appear as you type, so you do not create the same person twice.' },
        ],
      },
    ],
  },
  {
    slug: 'photos',
    emoji: '📷',
    title: 'Photos and faces',
    blurb: 'Tagging faces, naming groups and uploading pictures.',
    articles: [
      {
        slug: 'tagging-faces',
        title: 'Tagging faces',
        blocks: [
          { t: 'p', s: 'Tap a frame on a photo to say who it is. Suggestions from the face matcher appear first.' },
          {
            t: 'bullets',
            items: [
              '**Not family** hides a face of someone outside the family.',
              '**Not a person** hides a frame that is not a face at all.',
            ],
          },
        ],
      },
      {
        slug: 'face-groups',
        title: 'Naming a whole group of faces',
        blocks: [
          { t: 'p', s: 'The archive groups faces that look alike. Name a group once and every face in it is tagged.' },
          {
            t: 'steps',
            items: ['Open **Name faces** from the Home tab.', 'Pick a group.', 'Tap **Name this person**.'],
          },
        ],
      },
    ],
  },
  {
    slug: 'discoveries',
    emoji: '🔍',
    title: 'Hints and conflicts',
    blurb: 'What the archive finds for you, and how to decide.',
    articles: [
      {
        slug: 'hints',
        title: 'Working through hints',
        blocks: [
          { t: 'p', s: 'Hints are possible matches, new facts and mentions in documents.' },
          {
            t: 'bullets',
            items: [
              '**Accept** adds what the hint found.',
              '**Ignore** hides it for good.',
              '**Later** moves it to the deferred queue.',
            ],
          },
        ],
      },
      {
        slug: 'conflicts',
        title: 'Resolving conflicts',
        blocks: [
          { t: 'p', s: 'A conflict is a fact that a source reads differently from the tree.' },
          { t: 'note', s: 'Check the headstone picture before accepting: old stones are easy to misread.' },
        ],
      },
    ],
  },
];
