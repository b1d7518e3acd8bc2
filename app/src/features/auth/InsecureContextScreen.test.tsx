/*
 * Checks the https address built from a location and the screen that shows it. Places are passed
 * in as plain objects, so the tests do not depend on the address jsdom runs at.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { InsecureContextScreen, secureAddress } from './InsecureContextScreen';

afterEach(cleanup);

describe('InsecureContextScreen', () => {
  it.each([
    [
      { host: '192.168.1.20:8080', port: '8080', pathname: '/person/12', search: '' },
      'https://192.168.1.20:8080/person/12',
    ],
    [{ host: 'pi.local', port: '', pathname: '/', search: '?x=1' }, 'https://pi.local/?x=1'],
  ])('offers the same place over https: %j', (place, address) => {
    // The host already carries its port, so 8080 appears once in the result.
    expect(secureAddress(place)).toBe(address);
  });

  it('says where to open the app instead', () => {
    render(<InsecureContextScreen place={{ host: '192.168.1.20:8080', port: '8080', pathname: '/', search: '' }} />);
    expect(screen.getByRole('heading', { name: 'Open Lumenwick securely' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'https://192.168.1.20:8080/' })).toHaveAttribute(
      'href',
      'https://192.168.1.20:8080/',
    );
    // The localhost address stays on plain http and takes over the port of the place.
    expect(screen.getByText(/on the computer that runs the server, at http:\/\/localhost:8080\./)).toBeInTheDocument();
  });
});
