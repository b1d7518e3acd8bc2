/*
 * Shows one picture in a modal steered by mediaId alone: a number opens it, null closes it. The
 * parent owns the id and should clear it in onClose, which the close button and the modal's own
 * dismissal both call.
 */
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { Icon } from '@/core/widgets/Icon';
import { LWImage } from '@/core/widgets/LWImage';
import { Modal } from '@/core/widgets/Modal';
import { close } from './discoveriesIcons';

/** The picture of a headstone on black, to pinch and pan from half size to five times. */
export function StoneViewer({ mediaId, onClose }: { mediaId: number | null; onClose: () => void }) {
  // The content mounts only with an id, so no path is built from null and each opening starts at
  // scale 1.
  return (
    <Modal isOpen={mediaId !== null} onDidDismiss={onClose} ariaLabel="Headstone" className="lw-stone-modal">
      <div className="lw-stone">
        {mediaId !== null && (
          <TransformWrapper minScale={0.5} maxScale={5} initialScale={1} centerOnInit>
            <TransformComponent wrapperClass="lw-stone-pan" contentClass="lw-stone-content">
              <LWImage path={`/img/treemedia/${mediaId}/full`} fit="contain" alt="The headstone" />
            </TransformComponent>
          </TransformWrapper>
        )}
        <button type="button" className="lw-stone-close" aria-label="Close" onClick={onClose}>
          <Icon svg={close} size={30} color="var(--lw-on-dark)" />
        </button>
      </div>
    </Modal>
  );
}
