/*
 * Checks how images are requested and drawn, with the network replaced by a stubbed `fetch`. The
 * stub records the address and the authorization header of a call in the shared `requests` array,
 * which the tests read back. That array, the stubs and the session token are reset around the
 * tests. The image cache is not emptied here, so the tests use different addresses to keep one
 * from answering for another.
 */
import { sessionTokenStore } from '@/core/state/sessionTokenStore';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LWAvatar } from './LWAvatar';
import { LWImage } from './LWImage';

const requests: { url: string; auth: string | null }[] = [];

/**
 * Answers with the same three bytes whatever the address, so status and content type alone decide
 * whether a load succeeds.
 */
function replyWith(status: number, type = 'image/png') {
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    const headers = new Headers(init?.headers);
    requests.push({ url, auth: headers.get('Authorization') });
    return new Response(new Uint8Array([1, 2, 3]), { status, headers: { 'Content-Type': type } });
  });
}

beforeEach(() => {
  requests.length = 0;
  // jsdom has no `createObjectURL`, so one is assigned. The number in its result is the count of
  // requests made so far.
  URL.createObjectURL = vi.fn(() => `blob:lw/${requests.length}`);
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  sessionTokenStore.setState({ token: null });
});

describe('LWImage', () => {
  it('fetches the sized address with the bearer header and shows the image', async () => {
    replyWith(200);
    sessionTokenStore.setState({ token: 'tok' });
    const { container } = render(<LWImage.face faceId={101} size={40} />);
    await waitFor(() => expect(container.querySelector('img')).not.toBeNull());
    // A 40 px box asks for `w=80`, twice its width, and the path gets the page's origin in front.
    expect(requests).toEqual([{ url: `${window.location.origin}/img/face/101?w=80`, auth: 'Bearer tok' }]);
  });

  it.each([
    ['a refused request', 401, 'image/png'],
    ['a body that is not an image', 200, 'text/html'],
  ])('%s shows the fallback icon', async (_name, status, type) => {
    replyWith(status, type);
    // Both type strings are nine characters long, so the ids are 401 + 9 = 410 and 200 + 9 = 209.
    // The two cases therefore never share an address.
    render(<LWImage.photoThumb photoId={status + type.length} width={100} />);
    expect(await screen.findByRole('img', { name: 'Image not available' })).toBeInTheDocument();
    expect(requests[0]?.auth).toBeNull();
  });

  it('a second view of the same address does not fetch again', async () => {
    replyWith(200);
    const first = render(<LWImage path="/img/tm/55" width={30} />);
    // The first image has to be on screen before the second view mounts; otherwise the test would
    // cover joining a load in flight, not reusing a finished one.
    await waitFor(() => expect(first.container.querySelector('img')).not.toBeNull());
    const second = render(<LWImage path="/img/tm/55" width={30} />);
    await waitFor(() => expect(second.container.querySelector('img')).not.toBeNull());
    expect(requests).toHaveLength(1);
  });
});

describe('LWAvatar', () => {
  it('shows initials without a face, hidden from assistive technology beside the written name', () => {
    const { container } = render(<LWAvatar faceId={null} name="Ada Mary Lovelace" radius={20} />);
    // First and last name give the letters; the middle name is skipped.
    expect(container.firstElementChild).toHaveAttribute('data-initials', 'AL');
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    expect(screen.queryByRole('img')).toBeNull();
  });

  it('asks for the face at four times the radius', async () => {
    replyWith(200);
    render(<LWAvatar faceId={5} name="Ada" radius={21} />);
    // Radius 21 makes a box of 42 px, and the doubled request width is 84.
    await waitFor(() => expect(requests.map((r) => r.url)).toEqual([`${window.location.origin}/img/face/5?w=84`]));
  });
});
