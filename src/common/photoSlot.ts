// A picture slot filled by picking one photo from the album and uploading it at once. The slot
// takes an address only from an upload answered with code 200 and an address; when the person
// picks again before an answer came, the later pick wins even if the answers arrive the other way
// round.
import { ref, type Ref } from 'vue';
import { uploadFile } from '@/backend/upload';
import { platform } from '@/platform';

export interface PhotoSlot {
  /** The uploaded picture's address; empty while none. */
  address: Ref<string>;
  /** Picks and uploads; resolves true when this pick filled the slot. */
  pick(): Promise<boolean>;
}

export function usePhotoSlot(): PhotoSlot {
  const address = ref('');
  let latest = 0;
  async function pick(): Promise<boolean> {
    const picked = await platform().pickImage();
    // A cancelled pick is no pick: an upload still under way may fill the slot.
    if (picked.status !== 'picked') return false;
    const { file } = picked;
    const serial = ++latest;
    const uploaded = await uploadFile(file, picked.name ?? (file instanceof File ? file.name : 'photo.jpg'));
    if (!uploaded || serial !== latest) return false;
    address.value = uploaded;
    return true;
  }
  return { address, pick };
}
