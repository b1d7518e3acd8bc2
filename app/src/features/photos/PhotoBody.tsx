/*
 * Shows the photo with its face frames and lets an editor draw a box on it, either to add a face
 * or to crop. PeoplePanel's buttons arm a tool, DrawLayer reports the drag, and the box derived
 * from that drag is what `confirmBox` sends. While a tool is armed, zooming, face frames and the
 * previous and next arrows give way to drawing. A successful write disarms the tool; a refusal or
 * a cancelled crop leaves tool and box in place.
 */
import { IonButton } from '@ionic/react';
import { useMutation } from '@tanstack/react-query';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { ApiException } from '@/core/api/apiClient';
import type { FaceBox, PhotoDetail } from '@/core/models/photo';
import { useNav } from '@/core/router/navigation';
import { confirm } from '@/core/widgets/dialogs';
import { LWImage } from '@/core/widgets/LWImage';
import { showMessage } from '@/core/widgets/messageBar';
import { useElementSize } from '@/core/widgets/useElementSize';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { FaceTagSheet } from './FaceTagSheet';
import { PeoplePanel } from './PeoplePanel';
import {
  fitImage,
  MIN_TARGET,
  normRect,
  placeBox,
  placeFrame,
  toImagePoint,
  type Point,
  type Size,
} from './photoPageGeometry';
import { faceName } from './photoPageFormat';
import { photoBoxProvider, redetectProvider, type BoxTool } from './photoPageProviders';

/**
 * Both ends are in the fitted image's units, not page coordinates, and both are null until the
 * pointer first goes down.
 */
type Drag = Readonly<{ start: Point | null; end: Point | null }>;
const NO_DRAG: Drag = { start: null, end: null };

/**
 * Typed as a full Record, so a new BoxTool does not compile until it has an instruction here and a
 * button label in CONFIRM.
 */
const INSTRUCTION: Readonly<Record<BoxTool, string>> = {
  addFace: 'Drag a box around the face',
  crop: 'Drag a box to keep',
};
const CONFIRM: Readonly<Record<BoxTool, string>> = { addFace: 'Add face', crop: 'Crop here' };

/** Asks before the server's copy is cropped; the original is never touched. */
const askCrop = () =>
  confirm({
    title: 'Crop this photo?',
    text: "Lumenwick's copy is cropped to your box (faces move with it). Your original file is never touched.",
    confirm: 'Crop',
  });

const askRedetect = () =>
  confirm({
    title: 'Re-detect faces?',
    text: 'Runs a deeper face scan on this photo. Unnamed auto-detected boxes are replaced; named and hand-drawn boxes stay.',
    confirm: 'Re-detect',
  });

/** The picture with its frames and the drawing tool, then the people panel. */
export function PhotoBody({ detail }: { detail: PhotoDetail }) {
  const [areaRef, area] = useElementSize<HTMLDivElement>();
  // Holds the face as it was when tapped; `open` looks up its current version by id and falls back
  // to this copy if the id has gone from the record.
  const [tagging, setTagging] = useState<FaceBox | null>(null);
  const [tool, setTool] = useState<BoxTool | null>(null);
  const [drag, setDrag] = useState<Drag>(NO_DRAG);
  const boxWrite = useMutation(photoBoxProvider());
  const redetectWrite = useMutation(redetectProvider());
  const mounted = useStillMounted();
  // Covers the time the crop dialog is open, when the mutation is not pending yet.
  const [asking, setAsking] = useState(false);
  const nav = useNav();
  const { photo } = detail;
  const image = fitImage(area, photo.width, photo.height);
  // Derived on each render, never stored. The result is in percent with its corners sorted: on a
  // 400 by 300 image, a drag from (300, 225) back to (100, 75) gives left 25, top 25, right 75,
  // bottom 75. Ends outside the image are cut to 0 or 100, and a drag that is too small gives
  // null, which hides the confirm button.
  const box = tool === null ? null : normRect(drag.start, drag.end, image);
  const saving = asking || boxWrite.isPending;
  // the sheet follows the refetched record while it is open
  const open = tagging === null ? null : (detail.faces.find((f) => f.id === tagging.id) ?? tagging);

  // Clearing the drag matters when switching tools directly: a box drawn around a face must not
  // turn into a ready-made crop.
  const arm = (t: BoxTool) => {
    setTool(t);
    setDrag(NO_DRAG);
  };
  const disarm = () => {
    setTool(null);
    setDrag(NO_DRAG);
  };

  const confirmBox = async () => {
    if (box === null || tool === null) return;
    setAsking(tool === 'crop');
    try {
      // Cancelling returns from inside the try, so the finally block still clears `asking` and
      // both banner buttons work again.
      if (tool === 'crop' && !(await askCrop())) return;
      if (mounted()) setAsking(false);
      // The face ids go along because a crop changes the face pictures too; the crop test expects
      // them to be dropped from the image cache, with the photo's own, before the detail is
      // fetched again.
      await boxWrite.mutateAsync({ photoId: photo.id, tool, box, faceIds: detail.faces.map((f) => f.id) });
      showMessage(tool === 'addFace' ? 'Face box added — tap it to name them' : 'Cropped');
      // Reached only on success. The message above is shown even if the page has closed, but state
      // is touched only while mounted.
      if (mounted()) disarm();
    } catch (failure) {
      // the tool and its box stay, for another try
      if (!(failure instanceof ApiException)) throw failure;
      showMessage(failure.message);
    } finally {
      if (mounted()) setAsking(false);
    }
  };

  // Declining sends nothing. Only an API refusal becomes a message; other errors are rethrown.
  const redetect = async () => {
    if (!(await askRedetect())) return;
    try {
      await redetectWrite.mutateAsync(photo.id);
      showMessage('Re-detect finished');
    } catch (failure) {
      if (!(failure instanceof ApiException)) throw failure;
      showMessage(failure.message);
    }
  };

  return (
    <div className="lw-photo-body">
      {tool !== null && (
        <div className="lw-draw-banner" role="region" aria-label="Drawing a box">
          <p className="lw-draw-instruction">{INSTRUCTION[tool]}</p>
          {box !== null && (
            <IonButton className="lw-draw-confirm" disabled={saving} onClick={() => void confirmBox()}>
              {CONFIRM[tool]}
            </IonButton>
          )}
          <IonButton className="lw-draw-cancel" fill="clear" disabled={saving} onClick={disarm}>
            Cancel
          </IonButton>
        </div>
      )}
      <div className="lw-photo-area" ref={areaRef}>
        <TransformWrapper minScale={1} maxScale={5} disabled={tool !== null}>
          <TransformComponent wrapperClass="lw-photo-zoom" contentClass="lw-photo-zoom">
            <div
              className="lw-photo-image"
              style={{ left: image.left, top: image.top, width: image.width, height: image.height }}
            >
              <LWImage path={`/img/photo/${photo.id}/thumb`} requestWidth={1400} fit="contain" alt="Photo" />
              {tool === null &&
                detail.faces.map((f) => <FaceRect key={f.id} face={f} image={image} onOpen={() => setTagging(f)} />)}
              {tool !== null && <DrawLayer image={image} onDrag={setDrag} />}
              {box !== null && <div className="lw-drawn-box" style={placeBox(box, image)} />}
            </div>
          </TransformComponent>
        </TransformWrapper>
        {tool === null && detail.prevId !== null && (
          <button
            type="button"
            className="lw-nav-arrow lw-nav-prev"
            aria-label="Previous photo"
            onClick={() => nav.replace(`/photo/${detail.prevId}`)}
          >
            ‹
          </button>
        )}
        {tool === null && detail.nextId !== null && (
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
      <PeoplePanel
        detail={detail}
        actions={{
          addFace: () => arm('addFace'),
          crop: () => arm('crop'),
          redetect: () => void redetect(),
          redetecting: redetectWrite.isPending,
        }}
      />
      <FaceTagSheet photoId={photo.id} face={open} onClose={() => setTagging(null)} />
    </div>
  );
}

/** One face's frame: gold with its name when someone is named on it, white when not. */
function FaceRect({ face, image, onOpen }: { face: FaceBox; image: Size; onOpen: () => void }) {
  // a tiny face still gets a frame large enough to tap
  const r = placeFrame(face, image, MIN_TARGET);
  // The id decides the frame's style, while the tag also needs a name, so a face with a person id
  // but no name gets the named frame without a tag.
  const named = face.personId !== null;
  return (
    <button
      type="button"
      className={named ? 'lw-face-frame lw-face-frame-named' : 'lw-face-frame'}
      style={{ left: r.left, top: r.top, width: r.width, height: r.height }}
      aria-label={faceName(face)}
      data-face-id={face.id}
      onClick={onOpen}
    >
      {named && face.personName !== null && <span className="lw-face-tag">{face.personName}</span>}
    </button>
  );
}

/** Takes every touch over the picture while a tool is armed and reports the drag in the image's units. */
function DrawLayer({ image, onDrag }: { image: Size; onDrag: (d: Drag) => void }) {
  // A ref, not state, so a move straight after the press sees the start point without waiting for
  // a render. Null means no press is active, which makes plain hovering do nothing.
  const start = useRef<Point | null>(null);
  // The bounding rectangle is the layer as it appears on screen, zoom and pan included, so it is
  // read anew for each event and mapped back to the unzoomed `image` size.
  const at = (e: ReactPointerEvent<HTMLDivElement>): Point =>
    toImagePoint({ x: e.clientX, y: e.clientY }, e.currentTarget.getBoundingClientRect(), image);
  return (
    <div
      className="lw-draw-layer"
      data-testid="draw-layer"
      onPointerDown={(e) => {
        // Capture keeps the moves coming to this layer when the pointer leaves the picture, so a
        // box can be dragged past the edge.
        e.currentTarget.setPointerCapture(e.pointerId);
        const p = at(e);
        start.current = p;
        // A press reports a drag of no size, which removes any earlier box at once.
        onDrag({ start: p, end: p });
      }}
      onPointerMove={(e) => {
        if (start.current !== null) onDrag({ start: start.current, end: at(e) });
      }}
      onPointerUp={() => {
        // Ends the drag without reporting, so the last reported box stays up for confirming.
        start.current = null;
      }}
      onPointerCancel={() => {
        start.current = null;
      }}
    />
  );
}
