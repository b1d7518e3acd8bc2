import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useRef } from 'react';
import { PhotoInfo, type PhotoDetail } from '@/core/models/photo';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { LWImage } from '@/core/widgets/LWImage';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { PhotoBody } from './PhotoBody';
import { PhotoMenu } from './PhotoMenu';
import { photoDetailProvider, useDeletedPhoto } from './photosProviders';
import './photos.css';

/** The app bar's title: the photo's own, else its file's name. */
const photoTitle = (d: PhotoDetail): string => d.photo.title ?? PhotoInfo.originalName(d.photo) ?? 'Photo';

/** The photo page: the picture with its face frames, the people panel, and the photo menu. */
export function PhotoDetailScreen({ id }: { id: number }) {
  const deleted = useDeletedPhoto(id);
  const query = useQuery({ ...photoDetailProvider(id), enabled: !deleted });
  // a deleted photo's page keeps what it showed while it closes
  const last = useRef<PhotoDetail | null>(null);
  if (query.data) last.current = query.data;
  const shown = deleted ? last.current : (query.data ?? null);
  return (
    <IonPage>
      <PushedHeader
        title={shown === null ? 'Photo' : photoTitle(shown)}
        end={shown && <PhotoMenu photoId={id} detail={shown} />}
      />
      <IonContent className="lw-photo-page">
        {deleted && shown ? (
          <PhotoPicture id={id} />
        ) : (
          <QueryView
            query={query}
            errorTitle="Couldn't load this photo"
            loading={<CenteredSpinner label="Loading photo" />}
          >
            {(detail) => <PhotoBody detail={detail} />}
          </QueryView>
        )}
      </IonContent>
    </IonPage>
  );
}

function PhotoPicture({ id }: { id: number }) {
  return (
    <div className="lw-photo-picture">
      <LWImage path={`/img/photo/${id}/thumb`} requestWidth={800} fit="contain" alt="Photo" />
    </div>
  );
}
