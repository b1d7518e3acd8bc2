import { IonButton } from '@ionic/react';
import { Icon } from './Icon';
// straight from the package: the shared icon list would bring every core icon into the first screen
import { errorOutline } from './icons';

type ErrorViewProps = {
  /** Names what failed, e.g. "Couldn't load people". */
  title: string;
  error?: unknown;
  onRetry?: () => void;
  icon?: string;
};

/** The text form of an error as the error views print it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

export function ErrorView({ title, error, onRetry, icon = errorOutline }: ErrorViewProps) {
  return (
    <div className="lw-error-view" role="alert">
      <Icon svg={icon} size={40} color="var(--lw-warm-grey)" />
      <div className="lw-error-title">{title}</div>
      {error !== undefined && <div className="lw-error-text">{errorText(error)}</div>}
      {onRetry && (
        <IonButton className="lw-filled" onClick={onRetry}>
          Try again
        </IonButton>
      )}
    </div>
  );
}
