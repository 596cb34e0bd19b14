import { kit } from '../../../kit';
import { apiConfig } from '../../../common/apiConfig';
import { choosePhoto } from '../../../common/photoUpload';
import { requestClient } from '../../../common/requestClient';

interface Host {
  data: { loading: boolean };
  setData(patch: Record<string, unknown>): void;
}

/**
 * One picture chosen (album or camera) and uploaded, while the page's `loading` flag holds the
 * page; `take` gets the stored picture's address. An answer without an address keeps the
 * picture the field had. Nothing starts while `loading` is already set.
 */
export function uploadPicture(host: Host, take: (address: string) => void): void {
  if (host.data.loading) return;
  choosePhoto(
    (path) => {
      if (!path) return host.setData({ loading: false });
      host.setData({ loading: true });
      requestClient.upload(
        apiConfig.zor_upload_photo_url,
        path,
        'file',
        {},
        (data: unknown) => {
          const address = typeof data === 'string' ? data.trim() : '';
          if (!address) return kit.ui.toast({ title: '上传失败', icon: 'none' });
          take(address);
          kit.ui.toast({ title: '上传成功', icon: 'success' });
        },
        host,
        { completeAfter: () => host.setData({ loading: false }) },
      );
    },
    () => host.setData({ loading: false }),
  );
}
