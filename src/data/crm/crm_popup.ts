import { field, isJsonMap, record } from '../../utils/json';

/** One server-driven pop-up of a campaign. */
export class CRMPopup extends record('pop-up', {
  id: field.optInt('id'),
  /** Names the campaign in the tracking requests. */
  campaignId: field.int('campaign_id'),
  templateId: field.int('template_id'),
  title: field.optText('title'),
  body: field.optText('body'),
  buttonText: field.optText('button_text'),
  /** What a tap on the image runs. */
  buttonAction: field.optText('button_action'),
  imageUrl: field.optText('image_url'),
  renderedContent: field.custom('rendered_content', (m) => (isJsonMap(m.rendered_content) ? m.rendered_content : null)),
}) {}

/** The active pop-ups; a "data" that is absent, null or not a list holds none. */
export class CRMPopupResponse extends record('pop-up reply', {
  message: field.text('message'),
  data: field.custom('data', (m) => Object.freeze(Array.isArray(m.data) ? m.data.map((item) => CRMPopup.fromJson(item)) : []), (list: readonly CRMPopup[]) =>
    list.map((p) => p.toJson()),
  ),
}) {}
