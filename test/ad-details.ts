import type { FakeService } from './fake-service';
import { flush } from './fake-service';
import { open } from './boot';

/** An ad details reply with every block present; fields can be overridden per test. */
export function adReply(results: Record<string, unknown> = {}, rest: Record<string, unknown> = {}) {
  return {
    results: {
      id: 5,
      title: 'تويوتا كامري 2020 نظيفة',
      time: 1700000000,
      time_since_time: [
        { time: 2, name: 'day' },
        { time: 3, name: 'hour' },
      ],
      mday_time: 9,
      mon_time: 4,
      year_time: 2024,
      country_name: 'السعودية',
      area_name: 'الرياض',
      categorie_name: 'سيارات',
      brand_name: 'تويوتا',
      typ_name: 'كامري',
      model_name: '2020',
      price: '1500',
      currency_type_name: 'ريال',
      delivery_term: '',
      service_name: 'بيع',
      text: '<p>سيارة <b>نظيفة</b></p>',
      auction_start: 0,
      mobile: '0501234567',
      member_user_name: 'أبو فهد',
      id_user: 7,
      member_mtgr_logo: 'seed-member-7.jpg',
      member_user_country: 'السعودية',
      member_in_cont: 'الرياض',
      member_mobile: '0500000007',
      activ: 1,
      in_favorit: 0,
      votes_up: 4,
      votes_down: 1,
      ...results,
    },
    images: [{ id: 11 }, { id: 12 }],
    mtgr_contact: [{ type: 'mobile', mp: '0500000007' }],
    auctions: [],
    comments: [],
    ...rest,
  };
}

export const VISITOR = { results: false };
export const MEMBER = { results: { user_id: 1, user_name: 'demo' } };

/** Opens the details screen of an ad and answers its two requests. */
export async function openAd(svc: FakeService, reply: unknown = adReply(), user: unknown = VISITOR): Promise<HTMLElement> {
  const id = (reply as { results?: { id?: unknown } })?.results?.id ?? 5;
  const page = await open(`/ads_show/?id=${encodeURIComponent(String(id))}`);
  svc.reply('/ads_show.php', reply);
  await flush();
  svc.reply('/user.php', user);
  await flush();
  return page;
}
