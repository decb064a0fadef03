/** The field names every ad list asks for, in this order. */
export const AD_CARD_FIELDS = [
  'title',
  'id',
  'last_thumbnail',
  'det',
  'area_name',
  'num_files',
  'member_user_name',
  'service_name',
  'time_format',
  'last_thumbnail_id',
  'time_since_time',
] as const;
