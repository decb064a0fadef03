/** Fields the message lists ask for as `only[]`, in this order, repeats included. */
export const MESSAGE_FIELDS = [
  'title',
  'id',
  'member_to_name',
  'member_from_name',
  'mday_time',
  'mon_time',
  'year_time',
  'ads_title',
  'reading',
  'ads_title',
  'member_from_name',
] as const;
