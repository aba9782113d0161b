import { type JsonObject, JsonReader, JsonWriter } from './json/JsonReader';

/** The reply of "get_user_task_list": the tasks of the festival activity. */
export class UserTaskListData {
  data: UserTaskListItemModel[] | null = null;
  errcode: number | null = null;
  errmsg: string | null = null;

  static fromJson(json: unknown): UserTaskListData {
    const r = JsonReader.of(json, 'UserTaskListData');
    const t = new UserTaskListData();
    t.data = r.list('data', UserTaskListItemModel.fromJson);
    t.errcode = r.int('errcode');
    t.errmsg = r.text('errmsg');
    return t;
  }

  toJson(): JsonObject {
    return new JsonWriter().list('data', this.data).put('errcode', this.errcode).put('errmsg', this.errmsg).build();
  }
}

/**
 * One task of the festival activity. `taskType` 1, 2 or 3 picks its button; `state` 1 reward ready,
 * 2 reward taken, anything else not done yet.
 */
export class UserTaskListItemModel {
  taskId: number | null = null;
  content: string | null = null;
  reward: number | null = null;
  taskType: number | null = null;
  state: number | null = null;

  static fromJson(json: unknown): UserTaskListItemModel {
    const r = JsonReader.of(json, 'UserTaskListItemModel');
    const t = new UserTaskListItemModel();
    t.taskId = r.int('task_id');
    t.content = r.text('content');
    t.reward = r.int('reward');
    t.taskType = r.int('task_type');
    t.state = r.int('state');
    return t;
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('task_id', this.taskId)
      .put('content', this.content)
      .put('reward', this.reward)
      .put('task_type', this.taskType)
      .put('state', this.state)
      .build();
  }
}
