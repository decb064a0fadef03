import { favoriteReply } from '../../contract/ads';
import { post } from './endpoint';

export const addFavorite = post('/data.php?add_favorit=1', favoriteReply, 'silent');
export const removeFavorite = post('/data.php?del_favorit=1', favoriteReply, 'silent');
