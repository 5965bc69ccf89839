// The screens' formatting lives with the models, where the services can reach it too.
export {
  formatDate,
  formatDateTime,
  moneyFormat,
  routeLine,
  shortMoney,
  type MoneyFormat,
} from '../models/display_format';
