import { Icon } from '@/core/widgets/Icon';
import { medallionSrc } from '@/core/widgets/SplashScreen';
import { useNav } from '@/core/router/navigation';
import { NotificationBell } from '@/features/notifications/NotificationBell';
import { FitOneLine } from './FitOneLine';
import { greeting } from './greeting';
import { mapOutlined, search } from './homeIcons';

export function HomeGreeting({ displayName }: { displayName: string | null }) {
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
          onClick={() => nav.push('/people')}
        >
          <Icon svg={search} />
        </button>
        <button
          type="button"
          className="lw-home-iconbtn"
          aria-label="Family places"
          title="Family places"
          onClick={() => nav.push('/map')}
        >
          <Icon svg={mapOutlined} />
        </button>
        <NotificationBell />
      </div>
    </header>
  );
}
