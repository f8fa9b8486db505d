import { type UploadVariant, uploadVariant } from '@/backend/media';
import { logError } from '@/shared/log';

/**
 * The proof of a UPI payment as an application keeps it: the picked picture uploaded under the
 * review's fixed name, and its address answered. With `keepWebAddress` (the service review), an
 * address that is already on the web is kept as it is. A failed upload is logged as "Cloudinary
 * Error:" and answers null, which stops the submission: no UPI application is written without its proof.
 */
export async function uploadProof(
  variant: UploadVariant,
  screenshot: string | null,
  { keepWebAddress = false }: { keepWebAddress?: boolean } = {},
): Promise<string | null> {
  if (!screenshot) return null;
  if (keepWebAddress && screenshot.startsWith('http')) return screenshot;
  const upload = await uploadVariant(variant, screenshot);
  if (upload.url === null) logError('Cloudinary Error:', upload.error);
  return upload.url;
}
