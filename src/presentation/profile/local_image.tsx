import { useEffect, useState, type ReactElement } from 'react';
import { Injector } from '../../di/injector';
import { LocalImageCase } from '../../domain/use_case/local_image_case';
import { assetUrl } from '../../widgets/asset_url';

/** The picture shown where a profile has no photo. */
export const AVATAR_NOT_FOUND = 'assets/avatarNotFound.png';

/** An address the view can show the picture of a device file from; none while it is read or unreadable. */
export function useFileImage(path: string | undefined): string | undefined {
  const [url, setUrl] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    if (path === undefined) return undefined;
    let gone = false;
    let made: string | undefined;
    void Injector.instance
      .get(LocalImageCase)
      .read(path)
      .then((r) => {
        if (gone || !r.isSuccessful || !r.data) return;
        made = URL.createObjectURL(new Blob([r.data as Uint8Array<ArrayBuffer>]));
        setUrl({ path, url: made });
      });
    return () => {
      gone = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  return url && url.path === path ? url.url : undefined;
}

/**
 * The profile photo in a circle of `size` CSS pixels: the file cropped to fill it, tappable when `onTap`
 * is given; without a file (or while it is read) the placeholder fitted inside, not tappable.
 */
export function AvatarCircle({ file, size, onTap, label }: { file: string | undefined; size: number; onTap?: () => void; label: string }): ReactElement {
  const url = useFileImage(file);
  const style = { width: size, height: size };
  if (!url) {
    return (
      <div className="profile-avatar" style={style} data-testid="avatar-placeholder">
        <img src={assetUrl(AVATAR_NOT_FOUND)} alt="" style={{ objectFit: 'contain' }} />
      </div>
    );
  }
  return (
    <button type="button" className="profile-avatar" style={style} aria-label={label} disabled={!onTap} onClick={onTap} data-testid="avatar-photo" data-file={file}>
      <img src={url} alt="" style={{ objectFit: 'cover' }} />
    </button>
  );
}
