import { create } from 'zustand';

export type MessageAction = { text: string; handler: () => void };
/** `durationMs` 0: the bar stays until the user dismisses it or acts. */
export type MessageOptions = { action?: MessageAction; durationMs?: number };
export type Message = { id: number; text: string; action?: MessageAction; durationMs: number };

type MessageBarState = { current: Message | null };

export const messageBarStore = create<MessageBarState>()(() => ({ current: null }));

let nextId = 1;

/** The transient bar at the bottom of the screen; a new message replaces the shown one. */
export function showMessage(text: string, opts: MessageOptions = {}): void {
  messageBarStore.setState({
    current: { id: nextId++, text, action: opts.action, durationMs: opts.durationMs ?? 4000 },
  });
}

export function dismissMessage(id: number): void {
  if (messageBarStore.getState().current?.id === id) messageBarStore.setState({ current: null });
}
