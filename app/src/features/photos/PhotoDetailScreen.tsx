import { IonContent, IonPage } from '@ionic/react';
import { useQuery } from '@tanstack/react-query';
import { useEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import type { FaceBox, PhotoDetail } from '@/core/models/photo';
import { useNav } from '@/core/router/navigation';
import { CenteredSpinner } from '@/core/widgets/CenteredSpinner';
import { LWImage } from '@/core/widgets/LWImage';
import { PushedHeader } from '@/core/widgets/PushedHeader';
import { QueryView } from '@/core/widgets/QueryView';
import { FaceTagSheet } from './FaceTagSheet';
import { PeoplePanel } from './PeoplePanel';
import { PhotoMenu } from './PhotoMenu';
import { fitImage, placeFrame, type Size } from './photoPageGeometry';
import { faceName } from './photoPageFormat';
import { photoDetailProvider, useDeletedPhoto } from './photosProviders';
import './photos.css';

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
      <PushedHeader title="Photo" end={shown && <PhotoMenu photoId={id} detail={shown} />} />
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

/** The size of an element as laid out, following its changes. */
function useSize<T extends HTMLElement>(): [React.RefObject<T | null>, Size] {
  const ref = useRef<T>(null);
  const [size, setSize] = useState<Size>({ width: 0, height: 0 });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setSize({ width: el.clientWidth, height: el.clientHeight });
    measure();
    // test pages have no layout to follow
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size];
}

function PhotoBody({ detail }: { detail: PhotoDetail }) {
  const [areaRef, area] = useSize<HTMLDivElement>();
  const [tagging, setTagging] = useState<FaceBox | null>(null);
  const nav = useNav();
  const { photo } = detail;
  const image = fitImage(area, photo.width, photo.height);
  // the sheet follows the refetched record while it is open
  const open = tagging === null ? null : (detail.faces.find((f) => f.id === tagging.id) ?? tagging);
  return (
    <div className="lw-photo-body">
      <div className="lw-photo-area" ref={areaRef}>
        <TransformWrapper minScale={1} maxScale={5}>
          <TransformComponent wrapperClass="lw-photo-zoom" contentClass="lw-photo-zoom">
            <div
              className="lw-photo-image"
              style={{ left: image.left, top: image.top, width: image.width, height: image.height }}
            >
              <LWImage path={`/img/photo/${photo.id}/thumb`} requestWidth={1280} fit="cover" alt="Photo" />
              {detail.faces.map((f) => {
                const r = placeFrame(f, image);
                return (
                  <button
                    key={f.id}
                    type="button"
                    className={f.personId === null ? 'lw-face-frame' : 'lw-face-frame lw-face-frame-named'}
                    style={{ left: r.left, top: r.top, width: r.width, height: r.height }}
                    aria-label={faceName(f)}
                    onClick={() => setTagging(f)}
                  >
                    {f.personId !== null && <span className="lw-face-tag">{faceName(f)}</span>}
                  </button>
                );
              })}
            </div>
          </TransformComponent>
        </TransformWrapper>
        {detail.prevId !== null && (
          <button
            type="button"
            className="lw-nav-arrow lw-nav-prev"
            aria-label="Previous photo"
            onClick={() => nav.replace(`/photo/${detail.prevId}`)}
          >
            ‹
          </button>
        )}
        {detail.nextId !== null && (
          <button
            type="button"
            className="lw-nav-arrow lw-nav-next"
            aria-label="Next photo"
            onClick={() => nav.replace(`/photo/${detail.nextId}`)}
          >
            ›
          </button>
        )}
      </div>
      <PeoplePanel detail={detail} />
      <FaceTagSheet photoId={photo.id} face={open} onClose={() => setTagging(null)} />
    </div>
  );
}
