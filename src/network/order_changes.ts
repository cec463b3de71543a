// Tells the screens that show the cart or the orders that an order was made or paid here. A
// payment goes on after its page has closed, so whichever of them lives when it ends reloads.
import { ChangeNotifier } from '../toolkit/change_notifier';

export const orderChanges = new ChangeNotifier();
