// What a start needs to finish an erase left over, reached only through its chunk's loader.
export { finishPendingDeviceErase } from './account_data_service';
