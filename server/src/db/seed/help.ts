/**
 * The help centre's guides: one category per area of the app, each control named as its screen
 * shows it. Bold is marked with two asterisks.
 */

export type HelpBlock = { t: 'h' | 'p' | 'note' | 'steps' | 'bullets'; s?: string; items?: string[] };
/**
 * A guide is a flat list of blocks, and their order is the reading order. A heading holds nothing
 * itself: it covers what follows it by position, so moving an `h` alone gives its text to the
 * section above. In `two-factor` the list runs `h`, `p`, `h`, `steps`, `h`, `p`, which makes three
 * sections. Both `s` and `items` are optional in `HelpBlock`, so the compiler accepts a block with
 * the wrong one or neither. The rule kept in `HELP` is that `h`, `p` and `note` carry `s`, while
 * `steps` and `bullets` carry `items`.
 */
export type HelpArticleSeed = { slug: string; title: string; blocks: HelpBlock[] };
/**
 * A category owns its guides by nesting: neither it nor an article has an id, a sort number or a
 * link back to its parent. Order is therefore carried by array position alone, and moving a guide
 * to another category means moving its whole literal. Every field is required, so a category
 * without an emoji or a blurb fails to compile, but an empty `articles` array or an empty string
 * would pass the type.
 */
export type HelpCategorySeed = {
  /**
   * Written by hand, not derived from the title, so rewording a title leaves the slug as it was:
   * `discoveries` is titled "Hints and conflicts" and `finding-people` is "Finding someone". The
   * form is lower-case words joined by hyphens. Within `HELP` no slug occurs twice, neither among
   * categories nor among articles across all categories, but the type is a plain string and cannot
   * enforce that. Compare a new one with the whole list: `join-code` under `joining` and
   * `join-codes` under `members` differ by a single letter.
   */
  slug: string;
  /**
   * One visible symbol, but not one character, so don't index, cut or measure it as if it were.
   * The lock of `account` takes two UTF-16 units. The people holding hands of `members` are three
   * emoji tied by two zero-width joiners, which makes 3 × 2 + 2 = 8 units. Taking only the first
   * code point of that one would leave a single person. Copy such a symbol whole when editing,
   * since the joiners can't be seen in most editors.
   */
  emoji: string;
  /**
   * Plain text without bold marks, as are the article titles and the blurbs; in `HELP` the double
   * asterisks occur only in the `s` and `items` of blocks. Keep to that when adding a category,
   * because the type is the same string in both places and gives no hint of the difference.
   */
  title: string;
  /**
   * A short summary kept by hand beside the guides it sums up, so adding, removing or reordering
   * articles doesn't change it. For `account` it reads "Signing in, two-factor codes, biometric
   * unlock and your details", which matches its four articles one for one and in order. Wording
   * such as "(for admins)" in the `members` blurb is only text: no field of the type records who a
   * category is meant for.
   */
  blurb: string;
  /**
   * Full articles, not slugs that point elsewhere, so one walk over categories, then `articles`,
   * then `blocks` reaches all the text. `HELP` has 10 categories holding 4, 3, 4, 4, 4, 3, 3, 3, 2
   * and 2 guides, 32 in all. A guide that would suit two categories has to be placed in one of
   * them, since listing it twice would repeat its slug.
   */
  articles: HelpArticleSeed[];
};

/**
 * `readonly` covers the outer array only: the compiler refuses `HELP.push(...)`, yet it allows a
 * change to `HELP[0].title` or to a nested `articles` list, and nothing is frozen at run time.
 * Importers share this one object, so copy before altering. The wording repeats facts of the app
 * by hand and must follow them: the ten-character password minimum stands in both `your-details`
 * and `join-code`, and **Members & invites** is named in both `sign-in` and `inviting`. Search the
 * whole list when a label or limit changes, and keep the asterisks in pairs.
 */
export const HELP: readonly HelpCategorySeed[] = [
  {
    slug: 'account',
    emoji: '🔐',
    title: 'Account and sign-in',
    blurb: 'Signing in, two-factor codes, biometric unlock and your details.',
    articles: [
      {
        slug: 'sign-in',
        title: 'Signing in',
        blocks: [
          { t: 'p', s: 'Sign in with the **Username** and **Password** your family administrator gave you.' },
          {
            t: 'steps',
            items: [
              'Open Lumenwick. The screen reads "Sign in to your family tree".',
              'Type your user name in **Username** and your password in **Password**.',
              'Tap **Log In**.',
            ],
          },
          {
            t: 'note',
            s: 'Forgot your password? An **admin** of your tree can send you a fresh invitation link from **Members & invites**.',
          },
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
          { t: 'h', s: 'Turning it on' },
          {
            t: 'steps',
            items: [
              'Open the **Me** tab.',
              'Tap **Two-factor authentication**.',
              'Scan the QR code with your authenticator app, or type the secret shown under it.',
              'Type the six-digit code the app shows to confirm.',
            ],
          },
          { t: 'h', s: 'Signing in with a code' },
          {
            t: 'p',
            s: 'After **Log In** the app asks for the code on the **Two-Factor Verification** screen: type it and tap **Verify**.',
          },
        ],
      },
      {
        slug: 'biometric',
        title: 'Unlock with your fingerprint or face',
        blocks: [
          {
            t: 'p',
            s: 'With **Biometric sign-in** on, the app opens locked and your fingerprint or face opens it, without the password.',
          },
          {
            t: 'bullets',
            items: [
              'It works on this device only; each phone has its own switch.',
              'On the lock screen, **Sign in with password instead** always works.',
              'Turn it off any time from the same switch in the **Me** tab.',
            ],
          },
          {
            t: 'note',
            s: 'The switch needs the app opened at a named address (not a bare IP address); the tab says so when it cannot be used.',
          },
        ],
      },
      {
        slug: 'your-details',
        title: 'Your name, address and password',
        blocks: [
          { t: 'p', s: 'Your details are under **Account** in the **Me** tab.' },
          {
            t: 'bullets',
            items: [
              '**Display name** is the name the family sees on your changes.',
              '**Email** gets a six-digit code to check the address before it counts as verified.',
              '**Password** asks for the current one first; the new one needs at least 10 characters.',
            ],
          },
          { t: 'note', s: 'Changing the password signs you out on your other devices, not on this one.' },
        ],
      },
    ],
  },
  {
    slug: 'joining',
    emoji: '🤝',
    title: 'Joining a tree',
    blurb: 'Invitation links, join codes and switching between trees.',
    articles: [
      {
        slug: 'invitation',
        title: 'Accepting an invitation',
        blocks: [
          { t: 'p', s: 'An admin can invite you by e-mail. The link opens a page that reads "You\'re invited".' },
          {
            t: 'steps',
            items: [
              'Open the link on your phone.',
              'Choose a password if you are new, or sign in with the account you have.',
              'Tap **Accept invitation**.',
            ],
          },
          { t: 'note', s: 'An invitation link works once and expires after a few days. Ask for a new one if it has.' },
        ],
      },
      {
        slug: 'join-code',
        title: 'Joining with a code',
        blocks: [
          { t: 'p', s: 'At a reunion the family may share a join code or its QR picture.' },
          {
            t: 'steps',
            items: [
              'On the sign-in screen tap **Have a join code?**, or in the **Me** tab tap **Join a tree with a code**.',
              'Type the code. The page tells you which tree you are joining and with which role.',
              'Fill in **Your name**, **Username** and **Password (min 10)** and tap **Create account and join**, or sign in first if you have an account.',
            ],
          },
        ],
      },
      {
        slug: 'switching-trees',
        title: 'Switching between trees',
        blocks: [
          {
            t: 'p',
            s: 'If you belong to more than one family tree, pick the one you are looking at in the **Me** tab.',
          },
          {
            t: 'bullets',
            items: [
              'Every tab then shows the chosen tree: its home feed, its people and its photos.',
              "The **Tree** tab starts again at the new tree's root person.",
            ],
          },
        ],
      },
    ],
  },
  {
    slug: 'tree',
    emoji: '🌳',
    title: 'The family tree',
    blurb: 'Reading the pedigree, the fan chart and the descendants.',
    articles: [
      {
        slug: 'reading-the-tree',
        title: 'Reading the tree',
        blocks: [
          {
            t: 'p',
            s: 'The **Tree** tab shows a person with their ancestors above. Drag to move around and pinch to zoom.',
          },
          {
            t: 'bullets',
            items: [
              'Tap a card to open its menu: **View profile**, **View their tree**, **See descendants** and **Add relative**.',
              'Dashed cards are empty places: ancestors nobody has found yet. Tap one to add them.',
              '**Back a generation** retraces your steps; **Back to the start** returns to the root person.',
            ],
          },
        ],
      },
      {
        slug: 'fan-chart',
        title: 'The fan chart',
        blocks: [
          {
            t: 'p',
            s: 'Switch to **Fan chart** to see four generations of ancestors at once, in rings around the person.',
          },
          {
            t: 'steps',
            items: ['Open the **Tree** tab.', 'Tap **Fan chart**.', 'Tap a segment to put that person in the middle.'],
          },
          { t: 'note', s: 'The badge under the fan counts how many of the sixteen places are known.' },
        ],
      },
      {
        slug: 'descendants',
        title: 'Browsing descendants',
        blocks: [
          {
            t: 'p',
            s: "The descendants outline lists a person's children, then theirs, one branch at a time. Open it with **See descendants** from a card's menu, or **Descendants outline** in the Tree tab.",
          },
          {
            t: 'bullets',
            items: [
              'Tap the arrow beside a name to open or close its branch.',
              'Tap the name itself to open that person.',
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
              "Tap the person's card in the tree.",
              'Choose **Add relative**.',
              'Pick **Father**, **Mother**, **Spouse**, **Child** or **Sibling**.',
              'Type a new name and tap **Add new**, or pick someone already in the tree.',
            ],
          },
          { t: 'note', s: 'Matches appear as you type, so the same person is not added twice.' },
        ],
      },
    ],
  },
  {
    slug: 'people',
    emoji: '👪',
    title: 'People',
    blurb: 'Finding someone, their page, and editing their facts.',
    articles: [
      {
        slug: 'finding-people',
        title: 'Finding someone',
        blocks: [
          {
            t: 'steps',
            items: [
              'On the **Home** tab tap **Search people**.',
              'Type part of a name in **Search by name**; accents and capitals do not matter.',
              'Tap a row to open that person.',
            ],
          },
          { t: 'p', s: 'The list grows as you scroll; the count at the bottom is everyone who matches.' },
        ],
      },
      {
        slug: 'person-page',
        title: "A person's page",
        blocks: [
          {
            t: 'p',
            s: "A person's page gathers their picture, facts, other names, life story, family, a map of the places of their life, their photos, a timeline and their sources.",
          },
          {
            t: 'bullets',
            items: [
              'Tap a relative to go to their page; back returns here.',
              'Long-press a life event you added to delete it.',
              'Sources with a link open it in the browser.',
            ],
          },
        ],
      },
      {
        slug: 'editing-a-person',
        title: 'Editing facts and names',
        blocks: [
          { t: 'p', s: "Contributors and admins see the white **Edit** button at the top of a person's page." },
          {
            t: 'steps',
            items: [
              'Open the person.',
              'Tap **Edit**.',
              'Choose **Edit facts** to change dates and places, **Rename** for the name, or **Also known as…** for other names.',
              'Tap **Save facts** (or **Save**) when done.',
            ],
          },
          {
            t: 'note',
            s: 'Dates can be "12 Mar 1920", "Mar 1920", "abt 1920" or just "1920". A place you type that the tree already has is linked to it.',
          },
        ],
      },
      {
        slug: 'merging',
        title: 'Merging a duplicate',
        blocks: [
          {
            t: 'p',
            s: 'When the same person was entered twice, an admin can merge one record into the other: its facts, photos, sources and relatives move over.',
          },
          {
            t: 'steps',
            items: [
              'Open the duplicate.',
              'Tap **Edit**, then **Merge into…**.',
              'Pick the person to keep and confirm **Merge**.',
            ],
          },
          { t: 'note', s: 'A merge cannot be undone, so check the years before confirming.' },
        ],
      },
    ],
  },
  {
    slug: 'photos',
    emoji: '📷',
    title: 'Photos and faces',
    blurb: 'The photo grid, uploading, tagging faces and naming groups.',
    articles: [
      {
        slug: 'photo-grid',
        title: 'Browsing photos',
        blocks: [
          {
            t: 'p',
            s: 'The **Photos** tab shows the newest photos first. The chips at the top narrow it down: **Needs naming**, **People identified**, or records such as **Census** and **Headstones**.',
          },
          {
            t: 'steps',
            items: ['Open the **Photos** tab.', 'Tap **Filters** to choose years or people.', 'Tap **Apply**.'],
          },
        ],
      },
      {
        slug: 'uploading',
        title: 'Adding photos',
        blocks: [
          {
            t: 'steps',
            items: [
              'Open the person the photos are of.',
              'In the **Photos** section tap **Add**.',
              'Choose **Choose from gallery** or **Take a photo**.',
            ],
          },
          {
            t: 'p',
            s: 'A ring shows how much has been sent. Then the message "Photo added — faces are being looked for." appears, and the faces show up soon after.',
          },
        ],
      },
      {
        slug: 'tagging-faces',
        title: 'Tagging faces',
        blocks: [
          { t: 'p', s: 'Tap a frame on a photo to say who it is. **Suggestions** from the face matcher come first.' },
          {
            t: 'bullets',
            items: [
              '**Not family** hides the face of someone outside the family.',
              '**Not a person** hides a frame that is not a face at all.',
              '**Remove name** takes a wrong name off again.',
            ],
          },
          { t: 'note', s: 'Someone the camera missed? Tap **Add face** and draw a box around them.' },
        ],
      },
      {
        slug: 'face-groups',
        title: 'Naming a whole group of faces',
        blocks: [
          { t: 'p', s: 'The archive groups faces that look alike. Name a group once and every face in it is tagged.' },
          {
            t: 'steps',
            items: [
              'On the **Home** tab tap **Name faces**.',
              'Pick a group under **Who is this?**.',
              'Tap **Name this person**.',
            ],
          },
        ],
      },
    ],
  },
  {
    slug: 'documents',
    emoji: '📜',
    title: 'Documents',
    blurb: 'Census sheets, letters and certificates: sorting and transcribing.',
    articles: [
      {
        slug: 'library',
        title: 'The document library',
        blocks: [
          {
            t: 'p',
            s: "The library holds the tree's scanned documents by kind. Open it from the **Discoveries** tab with **Documents**.",
          },
          {
            t: 'bullets',
            items: [
              'Tap a kind to see only those documents.',
              'Type in **Search inside documents…** and press search to look through titles, transcriptions and census lines.',
            ],
          },
        ],
      },
      {
        slug: 'classifying',
        title: 'Sorting unclassified images',
        blocks: [
          {
            t: 'steps',
            items: [
              'On the **Discoveries** tab tap **What is this?**.',
              'Look at the image and tap the kind it is, such as **Census** or **Letter**.',
              'The next image comes up; "Everything\'s sorted. 🎉" means you are done.',
            ],
          },
        ],
      },
      {
        slug: 'transcribing',
        title: 'Transcribing a document',
        blocks: [
          {
            t: 'p',
            s: 'Open a document to read it full size. Type what it says in the transcription and save it, so a search can find it.',
          },
          { t: 'h', s: 'Census sheets' },
          {
            t: 'p',
            s: 'A census sheet gets a table of its lines instead: name, relation, age and more. Add a line for each person on the sheet and save the table.',
          },
          { t: 'note', s: 'Unsaved changes stay on screen while the archive refreshes, so nothing you type is lost.' },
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
          {
            t: 'p',
            s: 'The **Discoveries** tab lists hints: a **New fact**, a **Possible match**, a **Photo tag**, a **Document mention**, a **Record** or a **Newspaper** article.',
          },
          {
            t: 'bullets',
            items: [
              '**Accept** adds what the hint found to the tree.',
              '**Ignore** hides it for good.',
              '**Later** moves it to **Deferred**, where **Reopen** brings it back.',
            ],
          },
          { t: 'note', s: 'For a document mention, read the document before deciding: the link opens it.' },
        ],
      },
      {
        slug: 'conflicts',
        title: 'Resolving conflicts',
        blocks: [
          {
            t: 'p',
            s: 'A conflict is a fact that a source reads differently from the tree. Each card shows "Tree says:" and "Source says:".',
          },
          {
            t: 'steps',
            items: [
              'On the **Home** tab tap **Resolve conflicts**.',
              "Tap **Accept** to take the source's value, or **Dismiss** to keep the tree's.",
              'For a headstone, tap the stone to check it before you decide.',
            ],
          },
        ],
      },
      {
        slug: 'lifespan-checks',
        title: 'Lifespan checks',
        blocks: [
          {
            t: 'p',
            s: 'A lifespan check is a face tagged on a photo taken before the person was born or long after they died.',
          },
          {
            t: 'bullets',
            items: [
              "Fix the photo's year or the person's dates, and the check goes away by itself.",
              'A memorial photo taken after a death is fine: mark it **Not a conflict**.',
            ],
          },
        ],
      },
    ],
  },
  {
    slug: 'members',
    emoji: '🧑‍🤝‍🧑',
    title: 'Members and invites',
    blurb: 'Roles, inviting relatives and reunion join codes (for admins).',
    articles: [
      {
        slug: 'roles',
        title: 'Who can do what',
        blocks: [
          {
            t: 'bullets',
            items: [
              '**Viewer**: looks at everything, changes nothing.',
              '**Contributor**: adds and edits people, photos and documents.',
              '**Admin**: also merges and removes people and manages the members.',
            ],
          },
          { t: 'note', s: 'A tree always keeps at least one admin.' },
        ],
      },
      {
        slug: 'inviting',
        title: 'Inviting a relative',
        blocks: [
          {
            t: 'steps',
            items: [
              'Open the **Me** tab and tap **Members & invites**.',
              'Tap **Invite**.',
              'Fill in their name, an e-mail address if they have one, and their role.',
              'Tap **Create invite**; the link is copied so you can send it yourself.',
            ],
          },
        ],
      },
      {
        slug: 'join-codes',
        title: 'Join codes for a reunion',
        blocks: [
          {
            t: 'p',
            s: 'A join code lets many relatives join at once. Under **Reunion join codes** tap **New code**, choose the role for joiners, and show its QR picture.',
          },
          {
            t: 'bullets',
            items: ['A code can expire on a date or after a number of uses.', '**Turn off** stops a code at once.'],
          },
        ],
      },
    ],
  },
  {
    slug: 'map',
    emoji: '🗺️',
    title: 'The places map',
    blurb: 'Where the family lived, married and was buried.',
    articles: [
      {
        slug: 'family-places',
        title: 'Exploring family places',
        blocks: [
          {
            t: 'p',
            s: 'Every place of the tree with a location is a gold pin. The map opens on the place most of the family is tied to.',
          },
          {
            t: 'steps',
            items: [
              'On the **Home** tab tap **Family places**.',
              'Tap a gold number to zoom in until its places come apart.',
              'Tap a pin to see who was born, married, lived or died there, and tap a name to open that person.',
            ],
          },
        ],
      },
      {
        slug: 'same-point',
        title: 'Places at the same spot',
        blocks: [
          {
            t: 'p',
            s: 'A church and its town can sit at the very same point. Such a pin never splits: tapping it lists **Places here**, and each row opens its place.',
          },
          { t: 'note', s: 'A place nobody has located yet is kept in the tree but left off the map.' },
        ],
      },
    ],
  },
  {
    slug: 'archive',
    emoji: '📊',
    title: 'Statistics and the archive',
    blurb: 'Family names, lifespans and what the archive holds.',
    articles: [
      {
        slug: 'family-statistics',
        title: 'Family statistics',
        blocks: [
          {
            t: 'p',
            s: "The statistics page counts the tree's people and families and draws four charts: family names, birthplaces, lifespans by decade of birth and children per family.",
          },
          { t: 'steps', items: ['Open the **Me** tab.', 'Tap **Family statistics**.'] },
          {
            t: 'note',
            s: 'Lives with impossible dates, such as a death before the birth, are left out of the charts.',
          },
        ],
      },
      {
        slug: 'about',
        title: 'About the archive',
        blocks: [
          {
            t: 'p',
            s: '**About the archive**, at the bottom of the **Me** tab, tells since when the archive has been growing and counts the people, photos and faces it holds.',
          },
          {
            t: 'bullets',
            items: ['The counts are the same as on the **Home** tab.', "The server's version is shown at the bottom."],
          },
        ],
      },
    ],
  },
];
