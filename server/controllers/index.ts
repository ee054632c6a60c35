import Common from './Common'
import Login from './Login'
import ProduceTask from './ProduceTask'
import User from './User'

/** Every controller by its name in the path /api/<Controller>/<action>. */
export const controllers = { Common, Login, ProduceTask, User }
