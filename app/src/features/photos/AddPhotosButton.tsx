import { IonButton, IonSpinner } from '@ionic/react';
import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';
import { BottomSheet } from '@/core/widgets/BottomSheet';
import { errorText } from '@/core/widgets/ErrorView';
import { Icon } from '@/core/widgets/Icon';
import { showMessage } from '@/core/widgets/messageBar';
import { useStillMounted } from '@/core/widgets/useStillMounted';
import { pickImages, type PhotoSource } from '@/platform/photoPicker';
import { addPhotoAlternateOutlined, photoCameraOutlined, photoLibraryOutlined } from './photosIcons';
import { uploadPhotosProvider } from './photosProviders';
import { ProgressRing } from './ProgressRing';

/** What the picker is called in its failure message. */
const pickerName: Readonly<Record<PhotoSource, string>> = { camera: 'camera', gallery: 'photo picker' };

/** Bytes sent of the upload's body; none until the first report, or when the size is unknown. */
type Sent = { sent: number; total: number | null } | null;

/** "Add" in the person page's Photos header: pick images from the gallery or the camera and upload them. */
export function AddPhotosButton({ personId }: { personId: number }) {
  const [choosing, setChoosing] = useState(false);
  const [progress, setProgress] = useState<Sent>(null);
  const upload = useMutation(uploadPhotosProvider());
  const stillShown = useStillMounted();

  const pickAndUpload = async (source: PhotoSource): Promise<void> => {
    let files: File[];
    try {
      files = await pickImages(source);
    } catch (failure) {
      showMessage(`Couldn't open the ${pickerName[source]}: ${errorText(failure)}`);
      return;
    }
    if (files.length === 0 || !stillShown()) return;
    setProgress(null);
    upload.mutate({
      personId,
      files,
      onProgress: (sent, total) => {
        if (stillShown()) setProgress({ sent, total });
      },
    });
  };

  const choose = (source: PhotoSource) => {
    setChoosing(false);
    void pickAndUpload(source);
  };

  if (upload.isPending) return <UploadProgress progress={progress} />;
  return (
    <>
      {/* named for what it adds: the timeline's header has an "Add" of its own */}
      <IonButton
        fill="clear"
        size="small"
        className="lw-add-photos"
        aria-label="Add photos"
        onClick={() => setChoosing(true)}
      >
        <Icon svg={addPhotoAlternateOutlined} size={20} slot="start" />
        Add
      </IonButton>
      <BottomSheet isOpen={choosing} onDidDismiss={() => setChoosing(false)} ariaLabel="Add photos" fitContent>
        <div className="lw-add-photos-sheet" role="menu" aria-label="Add photos">
          <button type="button" role="menuitem" className="lw-sheet-row" onClick={() => choose('gallery')}>
            <Icon svg={photoLibraryOutlined} />
            <span>Choose from gallery</span>
          </button>
          <button type="button" role="menuitem" className="lw-sheet-row" onClick={() => choose('camera')}>
            <Icon svg={photoCameraOutlined} />
            <span>Take a photo</span>
          </button>
        </div>
      </BottomSheet>
    </>
  );
}

/** A ring that fills while the bytes go, then a spinner while the server reads them. */
function UploadProgress({ progress }: { progress: Sent }) {
  const sending = progress !== null && progress.total !== null && progress.total > 0 && progress.sent < progress.total;
  if (sending && progress.total !== null)
    return <ProgressRing fraction={progress.sent / progress.total} label="Uploading photos" />;
  return (
    <span className="lw-upload-spinner" role="progressbar" aria-label="Uploading photos">
      <IonSpinner name="circular" color="primary" />
    </span>
  );
}
