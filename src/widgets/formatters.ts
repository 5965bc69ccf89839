// The screens' formatting lives with the models, where the services can reach it too.
export {
  formatDate,
  formatDateTime,
  moneyFormat,
  routeLine,
  type MoneyFormat,
} from '../models/display_format';
