// The departments belong to the signed-in account: the sign-out forgets them with the rest.
import { registerStoreReset } from '../../shell';
import { forgetDepartments } from './new-ticket';

registerStoreReset('departments', forgetDepartments);
