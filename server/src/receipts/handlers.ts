/*
 * Answers a player's receipt calls: listing, uploading and deleting images, and saving the texts.
 * An upload is parsed and checked, written to disk, then recorded in the database, and only after
 * that is the file it replaced removed. Keeping that order means a failure on the way can leave an
 * unused file, but not a record whose file was removed too early.
 */
import type { FastifyRequest } from 'fastify';
import type { Deps } from '../deps';
import { ApiError, refuse, success, type Handlers } from '../api/handlers';
import { imageKindOf } from './imageBytes';
import { removeImage, storeImage, UPLOAD_LIMIT_BYTES } from './imageStore';
import { dropImage, imageAddress, imagesOf, isReceiptKind, putImage } from './receiptImages';
import { RECEIPT_TEXT_MAX, saveReceiptTexts, tooLongField } from './receiptInfo';

const tooLarge = () => `图片不能超过${UPLOAD_LIMIT_BYTES / 1024 / 1024}MB`;

interface UploadForm {
  type?: string;
  image?: Buffer;
  tooLarge?: boolean;
}

/** Reads the two parts in whichever order they come; other files are drained and dropped. */
async function readUploadForm(req: FastifyRequest): Promise<UploadForm> {
  const form: UploadForm = {};
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      if (part.fieldname === 'type' && typeof part.value === 'string') form.type = part.value;
    } else if (part.fieldname === 'image' && form.image === undefined) {
      try {
        form.image = await part.toBuffer();
      } catch (error) {
        // Noted instead of thrown, so the remaining parts are still read. The flag stays set, and
        // the upload is refused even if a later image part fits.
        if ((error as { code?: string }).code !== 'FST_REQ_FILE_TOO_LARGE') throw error;
        form.tooLarge = true;
      }
    } else {
      // An unread file would stall the loop, since the next part comes only after this one is
      // consumed.
      part.file.resume();
    }
  }
  return form;
}

export function receiptHandlers(deps: Deps): Handlers {
  const { kysely, config, log } = deps;
  // Not awaited: the answer does not wait for the disk, and a failed removal is only logged.
  // Undefined means there is nothing to remove.
  const forget = (file: string | undefined) => {
    if (file) removeImage(config, file).catch((error) => log.warn({ err: error }, 'receipt image not removed'));
  };

  return {
    getReceiptImages: async ({ userId }) =>
      success({ images: Object.fromEntries((await imagesOf(kysely, userId)).map((row) => [row.kind, imageAddress(row.file)])) }),

    uploadReceiptImage: async ({ userId, req }) => {
      if (!req.isMultipart()) return refuse('请选择图片');
      let form: UploadForm;
      try {
        form = await readUploadForm(req);
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse(tooLarge());
        // The form's own limits carry their status; the parser's plain errors mean a broken body.
        if ((error as { statusCode?: number }).statusCode !== undefined) throw error;
        throw new ApiError(400, '上传内容有误');
      }
      // Comes before the check for a missing image, because an oversized one leaves form.image
      // unset and would get the wrong message.
      if (form.tooLarge) return refuse(tooLarge());
      if (!isReceiptKind(form.type)) return refuse('收款类型有误');
      if (!form.image || form.image.length === 0) return refuse('请选择图片');
      const kind = imageKindOf(form.image);
      if (!kind) return refuse('只能上传图片（PNG、JPG、GIF、WebP）');
      const file = await storeImage(config, form.image, kind);
      let replaced: string | undefined;
      try {
        replaced = await putImage(deps, userId, form.type, file, config.now());
      } catch (error) {
        // The file is already on disk but was not recorded, so it is taken away again.
        forget(file);
        throw error;
      }
      forget(replaced);
      return success({ image: imageAddress(file) });
    },

    deleteReceiptImage: async ({ userId, body }) => {
      forget(await dropImage(kysely, userId, body.type));
      return success();
    },

    saveReceiptInfo: async ({ userId, body }) => {
      const label = tooLongField(body);
      // Refused before anything is written, so one overlong text keeps the others from being saved
      // too.
      if (label) return refuse(`${label}不能超过${RECEIPT_TEXT_MAX}个字`);
      await saveReceiptTexts(kysely, userId, body);
      return success({ message: '保存成功' });
    },
  };
}
