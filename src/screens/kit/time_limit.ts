// Screens' requests take their time limit from the one helper below every layer (the worker uses it too).
export { OperationTimeout, withTimeLimit } from '../../platform/time_limit';
