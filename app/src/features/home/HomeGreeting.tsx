/*
 * Draws the top of the Home tab: the brand, then the greeting beside two navigation buttons and
 * the caller's bell. The greeting is worked out as a plain string and passed to FitOneLine, which
 * shrinks it when the buttons leave too little room.
 */
import { routes } from '@/core/router/routes';
import type { ReactNode } from 'react';
import { Icon } from '@/core/widgets/Icon';
import { medallionSrc } from '@/core/widgets/SplashScreen';
import { useNav } from '@/core/router/navigation';
import { FitOneLine } from './FitOneLine';
import { greeting } from './greeting';
import { mapOutlined, search } from './homeIcons';

/**
 * At 13:05 "Ada Byron" gives "Good afternoon, Ada"; a null name gives "Good afternoon, there".
 */
export function HomeGreeting({ displayName, bell }: { displayName: string | null; bell: ReactNode }) {
  const nav = useNav();
  // chosen on every build, from the device's clock
  const hello = greeting(new Date(), displayName);
  return (
    <header>
      <div className="lw-home-brand">
        <img src={medallionSrc} alt="" width={36} height={36} />
        <h1 className="lw-home-title">Lumenwick</h1>
      </div>
      <div className="lw-home-hello">
        <FitOneLine className="lw-home-hello-text">{hello}</FitOneLine>
        <button
          type="button"
          className="lw-home-iconbtn"
          aria-label="Search people"
          title="Search people"
          onClick={() => nav.push(routes.people)}
        >
          <Icon svg={search} />
        </button>
        <button
          type="button"
          className="lw-home-iconbtn"
          aria-label="Family places"
          title="Family places"
          onClick={() => nav.push(routes.map)}
        >
          <Icon svg={mapOutlined} />
        </button>
        {bell}
      </div>
    </header>
  );
}
