import { endpoint, type Id } from './endpoint'

export type PublishJobStatus = 'queued' | 'rendering' | 'ready' | 'failed'

/** One conversion of an uploaded document, as the upload screen follows it. */
export interface PublishJobAnswer {
  id: number
  status: PublishJobStatus
  /** Why it failed (status "failed"). */
  reason: string
  /** The step under way, and how far the conversion is (0..100). */
  stage: string
  progress: number
  /** pptx, docx, xlsx or psd */
  kind: string
  /** The uploaded file's name. */
  name: string
  title: string
  /** The product made or changed (0 until ready), its folder and whether it is published. */
  aid: number
  folder: string
  showtype: string
  /** The product whose document this replaces; 0 for a new product. */
  replace_aid: number
}

/** A new template: the document is the request body; these travel in the query. */
export interface UploadParams {
  token: string
  /** The file's name as picked (its extension says its kind). */
  name: string
  title: string
  cid: Id
  tid: Id
  need_money: Id
  need_ints_level: Id
  qv_star: Id
  /** 1: a free template (no coins, whatever need_money says). */
  free?: Id
}

export const publishEndpoints = {
  'POST /publish/upload': endpoint<{ params: UploadParams; answer: { id: number } }>(),
  /** A template's new document (the body); pictures and archive are made anew, the fields stay. */
  'POST /publish/replace': endpoint<{ params: { token: string; aid: Id; name: string }; answer: { id: number } }>(),
  'GET /publish/jobs': endpoint<{ params: { token: string }; answer: { list: PublishJobAnswer[]; office: boolean } }>(),
  'GET /publish/job': endpoint<{ params: { token: string; id: Id }; answer: PublishJobAnswer }>(),
  /** The publish switch: "show" lists the product for everyone, "none" takes it back. */
  'POST /publish/showtype': endpoint<{ params: { token: string; aid: Id; showtype: 'show' | 'none' }; answer: { showtype: string } }>(),
}
