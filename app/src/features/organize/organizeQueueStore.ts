import { create } from 'zustand';

/** The queue "Name faces" shows; it lives as long as the app and starts with the unnamed groups. */
export const organizeQueueStore = create<{ queue: string }>()(() => ({ queue: 'unnamed' }));
