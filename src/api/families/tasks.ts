import { ActivityRewardItem } from '../../models/ActivityRewardItem';
import { NewUserTaskItem } from '../../models/NewUserTaskItem';
import { TaskCenterItem, TaskCenterRewardResult } from '../../models/TaskCenterItem';
import { ApiHttpClient } from '../ApiHttpClient';
import { _checkedEnvelope, _pickListRows } from '../envelope';
import { PlumoRepository } from '../PlumoRepository';
import { pathSegment } from '../pathSegment';
import { CLAIM_FAILED_TEXT } from '../rewardClaims';

declare module '../PlumoRepository' {
  interface PlumoRepository {
    fetchTaskCenterItems(): Promise<TaskCenterItem[]>;
    claimTaskCenterReward(taskId: string): Promise<TaskCenterRewardResult>;
    fetchNewUserTasks(): Promise<NewUserTaskItem[]>;
    /** The claimed task as the backend answers it. */
    claimNewUserTask(code: string): Promise<NewUserTaskItem>;
    fetchActivityRewards(): Promise<ActivityRewardItem[]>;
    claimActivityReward(code: string): Promise<ActivityRewardItem>;
    /** A minute of live watching for the activity rewards; the room pages send it and ignore failures. */
    tickActivityRewardLiveWatch(roomId: number): Promise<void>;
  }
}

// An id that cannot name one task never leaves the client: it fails as the pages' own claim failure.

const claimPath = (prefix: string, id: string) => `${prefix}/${pathSegment(id, CLAIM_FAILED_TEXT)}/claim`;

const P = PlumoRepository.prototype;

P.fetchTaskCenterItems = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/tasks'));
  return _pickListRows(body.data).map(TaskCenterItem.fromJson);
};

P.claimTaskCenterReward = async function (this: PlumoRepository, taskId) {
  const path = claimPath('/api/v1/tasks', taskId);
  const body = _checkedEnvelope(await this.client.post(path));
  return TaskCenterRewardResult.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchNewUserTasks = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/growth/new-user/tasks'));
  return _pickListRows(body.data).map(NewUserTaskItem.fromJson);
};

P.claimNewUserTask = async function (this: PlumoRepository, code) {
  const path = claimPath('/api/v1/growth/new-user/tasks', code);
  const body = _checkedEnvelope(await this.client.post(path));
  return NewUserTaskItem.fromJson(ApiHttpClient.asMap(body.data));
};

P.fetchActivityRewards = async function (this: PlumoRepository) {
  const body = _checkedEnvelope(await this.client.get('/api/v1/growth/activity-rewards'));
  // Only a bare list counts; a list wrapped in an object is an empty page.
  const data = body.data;
  return Array.isArray(data) ? data.map((row) => ActivityRewardItem.fromJson(ApiHttpClient.asMap(row))) : [];
};

P.claimActivityReward = async function (this: PlumoRepository, code) {
  const path = claimPath('/api/v1/growth/activity-rewards', code);
  const body = _checkedEnvelope(await this.client.post(path));
  return ActivityRewardItem.fromJson(ApiHttpClient.asMap(body.data));
};

P.tickActivityRewardLiveWatch = async function (this: PlumoRepository, roomId) {
  _checkedEnvelope(
    await this.client.post('/api/v1/growth/activity-rewards/live-watch/tick', {
      query: { roomId: Math.trunc(roomId) },
    }),
  );
};
