import { type Infer, opt, record, scalar } from './guard';

/** A favourite added (`add`) or removed (`delete`): the flag is true, 1 or "1" when the service agrees. */
export const favoriteReply = record({ add: opt(scalar), delete: opt(scalar) });
export type FavoriteReply = Infer<typeof favoriteReply>;
